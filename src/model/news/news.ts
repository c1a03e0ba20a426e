import type { DateTime } from '../date_time';
import { braces, Field, recordSchema, type JsonObject } from '../json_record';

/**
 * One item of a feed entry. The account server's operation records (history, likes,
 * favourites) have the same form and use the operation keys as well.
 */
export class NewsItemInfo {
  /** Chooses the detail screen; may end in "_attention". */
  type: string | null = null;
  id: string | null = null;
  /** As the server gave it; a search result keeps its marked title beside it (marked_title.ts). */
  title: string | null = null;
  summary: string | null = null;
  provenance: string | null = null;
  /** Relative to the member unit's end point. */
  provenance_logo: string | null = null;
  covers: (string | null)[] | null = null;
  img_count: number | null = null;
  first_img_width: number | null = null;
  first_img_height: number | null = null;
  publish_date: DateTime | null = null;
  duration: number | null = null;
  browse_count: number | null = null;
  collect_count: number | null = null;
  thumbsup_count: number | null = null;
  repost_count: number | null = null;
  member_id: number | null = null;
  /** 0 browse, 1 like, 2 favourite, 3 repost. */
  operation_type: number | null = null;
  user_id: number | null = null;
  /** The item id as a number. */
  video_id: number | null = null;
  operation_id: number | null = null;
  /** The content server the item comes from. */
  base_url: string | null = null;
  /** The item type as a number. */
  media_type: number | null = null;
  update_at: DateTime | null = null;
  org_preview_url: string | null = null;
  author: string | null = null;
  avatar: string | null = null;
  userId: string | null = null;
  userDeptName: string | null = null;
  name: string | null = null;
  url: string | null = null;
  img: string | null = null;
  userType: string | null = null;

  static readonly schema = recordSchema('NewsItemInfo', () => new NewsItemInfo(), {
    type: Field.text,
    id: Field.text,
    title: Field.text,
    summary: Field.text,
    provenance: Field.text,
    provenance_logo: Field.text,
    covers: Field.textList,
    img_count: Field.int,
    first_img_width: Field.int,
    first_img_height: Field.int,
    publish_date: Field.date,
    duration: Field.int,
    browse_count: Field.int,
    collect_count: Field.int,
    thumbsup_count: Field.int,
    repost_count: Field.int,
    member_id: Field.int,
    operation_type: Field.int,
    user_id: Field.int,
    video_id: Field.int,
    operation_id: Field.int,
    base_url: Field.text,
    media_type: Field.int,
    update_at: Field.date,
    org_preview_url: Field.text,
    author: Field.text,
    avatar: Field.text,
    userId: Field.text,
    userDeptName: Field.text,
    name: Field.text,
    url: Field.text,
    img: Field.text,
    userType: Field.text,
  });

  static fromJson(json: unknown): NewsItemInfo {
    return NewsItemInfo.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsItemInfo.schema.write(this);
  }

  getUpdateAt(): DateTime | null {
    return this.update_at;
  }

  getDuration(): number | null {
    return this.duration;
  }

  toString(): string {
    return braces({ id: this.id, type: this.type, title: this.title });
  }
}

/** One entry of a feed list; a card shows, and a tap opens, its first info. */
export class NewsItem {
  /** The card layout. */
  type: string | null = null;
  istop: boolean | null = null;
  isreaded: boolean | null = null;
  infos: (NewsItemInfo | null)[] | null = null;
  /** The link tiles of type "17". */
  headLineInfos: (NewsItemInfo | null)[] | null = null;

  static readonly schema = recordSchema('NewsItem', () => new NewsItem(), {
    type: Field.text,
    istop: Field.bool,
    isreaded: Field.bool,
    infos: Field.recordList(NewsItemInfo.schema),
    headLineInfos: Field.recordList(NewsItemInfo.schema),
  });

  static fromJson(json: unknown): NewsItem {
    return NewsItem.schema.read(json);
  }

  toJson(): JsonObject {
    return NewsItem.schema.write(this);
  }

  toString(): string {
    return braces({ type: this.type, istop: this.istop, infos: this.infos?.length ?? null });
  }
}
