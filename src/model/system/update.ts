/*
 * Maps an upgrade record to and from JSON with a field table, without comparing versions or acting
 * on them.
 */
import { Field, recordSchema, type JsonObject } from '../json_record';

/** One upgrade record; "content" holds the lines of the upgrade notes. */
export class UpdateInfo {
  os: string | null = null;
  title: string | null = null;
  /**
   * Must arrive as a list: a single text throws, and a null line stays in place as null.
   */
  content: (string | null)[] | null = null;
  version: string | null = null;
  /**
   * A missing key gives null, not false.
   */
  force: boolean | null = null;
  downloadUrl: string | null = null;

  static readonly schema = recordSchema('UpdateInfo', () => new UpdateInfo(), {
    os: Field.text,
    title: Field.text,
    content: Field.textList,
    version: Field.text,
    force: Field.bool,
    downloadUrl: Field.text,
  });

  static fromJson(json: unknown): UpdateInfo {
    return UpdateInfo.schema.read(json);
  }

  toJson(): JsonObject {
    return UpdateInfo.schema.write(this);
  }
}
