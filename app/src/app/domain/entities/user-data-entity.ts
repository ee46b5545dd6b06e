import type { UserEntity } from './user-entity';

/** The payload of the register and confirm answers. */
export class UserDataEntity {
  constructor(readonly user?: UserEntity) {}
}
