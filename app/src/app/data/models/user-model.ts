import { readUserFields, UserEntity } from '@/app/domain/entities/user-entity';

/** The user record as the service sends it. */
export class UserModel extends UserEntity {
  static override fromJson(json: unknown): UserModel {
    return new UserModel(readUserFields(json));
  }
}
