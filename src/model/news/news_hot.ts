/*
 * Reads and writes the hot list: NewsHot holds the list, and its non-null elements go through the
 * NewsHotItem schema. One element with a wrongly typed field fails the read of the whole list.
 */
import { Field, recordSchema, type JsonObject } from '../json_record';

export class NewsHotItem {
  title: string | null = null;
  url: string | null = null;
  /** The view count, as text. */
  viewnum: string | null = null;
  /**
   * Text only: a numeric id such as 7 throws instead of becoming "7".
   */
  id: string | null = null;
  type: string | null = null;

  static readonly schema = recordSchema('NewsHotItem', () => new NewsHotItem(), {
    title: Field.text,
    url: Field.text,
    viewnum: Field.text,
    id: Field.text,
    type: Field.text,
  });

  static fromJson(json: unknown): NewsHotItem {
    return NewsHotItem.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsHotItem.schema.write(this);
  }
}

/** The hot list. */
export class NewsHot {
  items: (NewsHotItem | null)[] | null = null;

  static readonly schema = recordSchema('NewsHot', () => new NewsHot(), {
    items: Field.recordList(NewsHotItem.schema),
  });

  /**
   * Expects an object with an "items" key; a bare JSON list throws.
   */
  static fromJson(json: unknown): NewsHot {
    return NewsHot.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsHot.schema.write(this);
  }
}
