import { braces, Field, recordSchema, type JsonObject } from '../json_record';

/** One subscription sent after a login (sent only, never read). */
export class Subscribe {
  target_id: number | null = null;
  type: number | null = null;
  user_id: number | null = null;
  // The server has the key, the app never sets it: always sent as null.
  status: unknown = null;

  static readonly schema = recordSchema('Subscribe', () => new Subscribe(), {
    target_id: Field.int,
    type: Field.int,
    user_id: Field.int,
    status: Field.any,
  });

  toJson(): JsonObject {
    return Subscribe.schema.write(this);
  }

  toString(): string {
    return braces({ target_id: this.target_id, type: this.type, user_id: this.user_id });
  }
}
