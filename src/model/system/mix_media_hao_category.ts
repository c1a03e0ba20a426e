/*
 * Groups media accounts under a category and maps the group to and from JSON, with the accounts
 * going through the Dept schema.
 */
import { Field, recordSchema, type JsonObject } from '../json_record';
import { Dept } from './dept';

/** A category of media accounts. */
export class MixMediaHaoCategory {
  id: number | null = null;
  name: string | null = null;
  /**
   * Null when the key is missing, but an empty list when the server sends one; single elements can
   * be null too.
   */
  members: (Dept | null)[] | null = null;

  static readonly schema = recordSchema('MixMediaHaoCategory', () => new MixMediaHaoCategory(), {
    id: Field.int,
    name: Field.text,
    members: Field.recordList(Dept.schema),
  });

  static fromJson(json: unknown): MixMediaHaoCategory {
    return MixMediaHaoCategory.schema.read(json);
  }

  toJson(): JsonObject {
    return MixMediaHaoCategory.schema.write(this);
  }
}
