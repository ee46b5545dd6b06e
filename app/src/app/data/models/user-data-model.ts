/*
 * Turns the decoded "data" of an answer into a user holder: anything but a JSON object is
 * rejected, and a user record that is present is handed to UserModel.
 */
import { UserDataEntity } from '@/app/domain/entities/user-data-entity';
import { isJsonObject } from '@/core/base/json-fields';
import { UnreadableAnswerError } from '@/core/base/base-response';

import { UserModel } from './user-model';

/** The "data" of the register and confirm answers: {"user": user record or null}. */
export class UserDataModel extends UserDataEntity {
  constructor(override readonly user?: UserModel) {
    super(user);
  }

  static fromJson(json: unknown): UserDataModel {
    if (!isJsonObject(json)) throw new UnreadableAnswerError('"data" is not a JSON object');
    const user = json.user;
    // Both {} and {"user": null} give a model whose user is undefined.
    return new UserDataModel(
      user === undefined || user === null ? undefined : UserModel.fromJson(user),
    );
  }
}
