import { jsonObject, optionalInteger, optionalText } from '@/core/base/json-fields';

/** The user record in its JSON form; the key order is the stored login record's format. */
export interface UserJson {
  name: string;
  number: string;
  token: string;
  oto: number;
  fcm_token: string;
}

export interface UserFields {
  name: string;
  number: string;
  token: string;
  oto: number;
  fcmToken: string;
}

/** Reads the fields of a user record; a value of the wrong JSON type throws. */
export function readUserFields(json: unknown): UserFields {
  const user = jsonObject(json, 'the user record');
  return {
    name: optionalText(user.name, 'name'),
    number: optionalText(user.number, 'number'),
    token: optionalText(user.token, 'token'),
    oto: optionalInteger(user.oto, 'oto'),
    fcmToken: optionalText(user.fcm_token, 'fcm_token'),
  };
}

/** A registered user: name, number, bearer token, one-time code and push token. */
export class UserEntity implements UserFields {
  readonly name: string;
  readonly number: string;
  readonly token: string;
  readonly oto: number;
  readonly fcmToken: string;

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.number = fields.number;
    this.token = fields.token;
    this.oto = fields.oto;
    this.fcmToken = fields.fcmToken;
  }

  static fromJson(json: unknown): UserEntity {
    return new UserEntity(readUserFields(json));
  }

  toJson(): UserJson {
    return {
      name: this.name,
      number: this.number,
      token: this.token,
      oto: this.oto,
      fcm_token: this.fcmToken,
    };
  }
}
