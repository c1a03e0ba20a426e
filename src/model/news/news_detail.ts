/*
 * Holds the full detail of one item and maps it to and from JSON through a single field table.
 * Reading fills a fresh instance field by field, and writing walks the same table, so the two
 * directions cannot drift apart. The account, the related items and the categories pass through
 * the schemas of their own classes, and a wrong type anywhere inside them fails the whole detail.
 */
import type { DateTime } from '../date_time';
import { Field, recordSchema, type JsonObject } from '../json_record';
import { NewsCategory } from './category';
import { NewsItem } from './news';
import { Wemedia } from './wemedia';

/** The detail of any item; detail screens start from an empty one until the answer arrives. */
export class NewsDetail {
  id: string | null = null;
  type: string | null = null;
  title: string | null = null;
  summary: string | null = null;
  /** HTML for articles, plain text for short posts. */
  content: string | null = null;
  provenance: string | null = null;
  provenance_logo: string | null = null;
  publish_date: DateTime | null = null;
  images: (string | null)[] | null = null;
  /** One caption per picture. */
  images_des: (string | null)[] | null = null;
  thumbnail_url: string | null = null;
  width: number | null = null;
  height: number | null = null;
  videourl: string | null = null;
  audiourl: string | null = null;
  duration: number | null = null;
  /**
   * The counts must be JSON integers: 12 and 12.0 read, while 12.5 or the text "12" throws.
   */
  browse_count: number | null = null;
  collect_count: number | null = null;
  thumbsup_count: number | null = null;
  repost_count: number | null = null;
  is_collect: boolean | null = null;
  is_thumbsup: boolean | null = null;
  /** Holds "{base_url}", replaced by the unit's end point before sharing. */
  share_url: string | null = null;
  org_preview_url: string | null = null;
  author: string | null = null;
  avatar: string | null = null;
  /**
   * Stays null when the server sends no account; no empty Wemedia is put in its place.
   */
  user: Wemedia | null = null;
  /**
   * Null elements keep their place in this list and the two below, so code that walks them must
   * allow for null.
   */
  mixmedais: (NewsItem | null)[] | null = null;
  correlative: (NewsItem | null)[] | null = null;
  categories: (NewsCategory | null)[] | null = null;

  /**
   * The table is built while the class is being defined, so the imported schemas must exist by
   * then; an import cycle back to this module could break that. The factory runs later, once per
   * read.
   */
  static readonly schema = recordSchema('NewsDetail', () => new NewsDetail(), {
    id: Field.text,
    type: Field.text,
    title: Field.text,
    summary: Field.text,
    content: Field.text,
    provenance: Field.text,
    provenance_logo: Field.text,
    publish_date: Field.date,
    images: Field.textList,
    images_des: Field.textList,
    thumbnail_url: Field.text,
    // The server sends these as whole or fractional numbers (750, 562.5); both read as floating point.
    width: Field.double,
    height: Field.double,
    videourl: Field.text,
    audiourl: Field.text,
    duration: Field.int,
    browse_count: Field.int,
    collect_count: Field.int,
    thumbsup_count: Field.int,
    repost_count: Field.int,
    is_collect: Field.bool,
    is_thumbsup: Field.bool,
    share_url: Field.text,
    org_preview_url: Field.text,
    author: Field.text,
    avatar: Field.text,
    user: Field.record(Wemedia.schema),
    mixmedais: Field.recordList(NewsItem.schema),
    correlative: Field.recordList(NewsItem.schema),
    categories: Field.recordList(NewsCategory.schema),
  });

  /**
   * An error names the full way down to the bad value: a number as the id of the first info of the
   * second entry gives "NewsDetail.mixmedais[1].infos[0].id".
   */
  static fromJson(json: unknown): NewsDetail {
    return NewsDetail.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsDetail.schema.write(this);
  }

  getDuration(): number | null {
    return this.duration;
  }
}
