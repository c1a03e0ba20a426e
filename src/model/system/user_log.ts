import type { DateTime } from '../date_time';
import { Field, recordSchema, type JsonObject } from '../json_record';

/**
 * A user log sent to the account server (sent only, never read). Types: 0 browse,
 * 1 like, 2 collect, 3 repost, 4 like undone, 5 collect or repost undone, 7 login,
 * 8 logout, 9 news tab shown; there is no 6. Login, logout and news-tab logs set only
 * "user_id" and "type".
 */
export class UserLog {
  user_id: number | null = null;
  type: number | null = null;
  member_id: number | null = null;
  news_id: number | null = null;
  title: string | null = null;
  member_name: string | null = null;
  provenance: string | null = null;
  publish_date: DateTime | null = null;

  static readonly schema = recordSchema('UserLog', () => new UserLog(), {
    user_id: Field.int,
    type: Field.int,
    member_id: Field.int,
    news_id: Field.int,
    title: Field.text,
    member_name: Field.text,
    provenance: Field.text,
    publish_date: Field.date,
  });

  toJson(): JsonObject {
    return UserLog.schema.write(this);
  }
}
