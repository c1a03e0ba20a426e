import { Field, recordSchema, type JsonObject } from '../json_record';
import { Member } from './member';

/** The signed-in user. "nickname" is Base64 of its UTF-8 bytes. */
export class User {
  id: number | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  birthday: string | null = null;
  sex: number | null = null;
  region: string | null = null;
  name: string | null = null;
  preference: string | null = null;
  token: string | null = null;
  memberInfo: Member | null = null;
  deptName: string | null = null;
  role: string | null = null;

  static readonly schema = recordSchema('User', () => new User(), {
    id: Field.int,
    nickname: Field.text,
    avatar: Field.text,
    birthday: Field.text,
    sex: Field.int,
    region: Field.text,
    name: Field.text,
    preference: Field.text,
    token: Field.text,
    memberInfo: Field.record(Member.schema),
    deptName: Field.text,
    role: Field.text,
  });

  static fromJson(json: unknown): User {
    return User.schema.read(json);
  }

  // Partial records go to the server as they are: every unset field is sent as null.
  toJson(): JsonObject {
    return User.schema.write(this);
  }
}
