import { braces, Field, recordSchema, type JsonObject } from '../json_record';

/** A channel. Fixed channels lead the channel bar and stay out of the channel editor. */
export class NewsCategory {
  id: string | null = null;
  name: string | null = null;
  is_fixed: boolean | null = null;

  static readonly schema = recordSchema('NewsCategory', () => new NewsCategory(), {
    id: Field.text,
    name: Field.text,
    is_fixed: Field.bool,
  });

  static fromJson(json: unknown): NewsCategory {
    return NewsCategory.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsCategory.schema.write(this);
  }

  /** The same channel: ids are equal, whatever the names say. */
  equals(other: unknown): boolean {
    return other instanceof NewsCategory && other.id === this.id;
  }

  toString(): string {
    return braces({ id: this.id, name: this.name, is_fixed: this.is_fixed });
  }
}
