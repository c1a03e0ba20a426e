/*
 * Maps a media account's profile to and from JSON with a field table; NewsDetail embeds the
 * profile through the same schema.
 */
import { Field, recordSchema, type JsonObject } from '../json_record';

/** One media account's profile; the server sends the counts as text. */
export class Wemedia {
  id: string | null = null;
  name: string | null = null;
  logo_url: string | null = null;
  followed: boolean | null = null;
  /**
   * Kept as text without conversion: "1200" stays "1200", and the number 1200 throws, so
   * arithmetic needs a parse first.
   */
  articleCount: string | null = null;
  fansCount: string | null = null;
  userDeptName: string | null = null;
  userType: string | null = null;

  static readonly schema = recordSchema('Wemedia', () => new Wemedia(), {
    id: Field.text,
    name: Field.text,
    logo_url: Field.text,
    followed: Field.bool,
    articleCount: Field.text,
    fansCount: Field.text,
    userDeptName: Field.text,
    userType: Field.text,
  });

  static fromJson(json: unknown): Wemedia {
    return Wemedia.schema.read(json);
  }

  toJson(): JsonObject {
    return Wemedia.schema.write(this);
  }
}
