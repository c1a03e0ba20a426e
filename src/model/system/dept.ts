import { Field, recordSchema, type JsonObject } from '../json_record';

/** A media account in lists, and a unit in the registration's pick lists. */
export class Dept {
  id: string | null = null;
  name: string | null = null;
  logo_url: string | null = null;
  followed: boolean | null = null;

  static readonly schema = recordSchema('Dept', () => new Dept(), {
    id: Field.text,
    name: Field.text,
    logo_url: Field.text,
    followed: Field.bool,
  });

  static fromJson(json: unknown): Dept {
    return Dept.schema.read(json);
  }

  toJson(): JsonObject {
    return Dept.schema.write(this);
  }
}
