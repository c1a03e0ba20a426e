// The article document: the template's head and tail around the detail's pieces.
// Server texts go in escaped and every attribute value double-quoted, so a title or a
// source can never open a tag; the content is the server's own HTML and runs nothing,
// since the frame's policy lets only the bridge script (with this document's nonce) run.
import type { DateTime } from '../../model/date_time';
import type { NewsItem, NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { Html } from '../../util/html_util';
import { formatDateStr, getTimestampString } from '../../util/time_utils';

export const NONCE_PLACEHOLDER = '__BRIDGE_NONCE__';
export const MIXMEDAIS_HEADING = '媒体融合报道';
export const CORRELATIVE_HEADING = '相关内容推荐';

/** The classes whose taps the bridge posts, by channel. */
export const CHANNEL_CLASSES = {
  imgclick: 'content_img',
  mixmedaisclick: 'mixmedais',
  correlativeclick: 'correlative',
  provenanceclick: 'provenance',
} as const;
export type ChannelName = keyof typeof CHANNEL_CLASSES;
/** What the frame posts once it has drawn its document. */
export const SHOWN_MESSAGE = 'shown';

const AVATAR_LINE_STYLE =
  'width: 94%;margin: 0 auto; height:34px; border-radius:50%;display: flex;align-items: center;justify-content: center;';
const AVATAR_STYLE = 'width: 20px;height:20px;border-radius:50%;';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The URL when it is absolute http(s), else null: nothing else goes into a src. */
export function httpUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const count = (n: number | null | undefined) => String(n ?? 0);
const calendarDate = (date: DateTime | null | undefined) => (date ? formatDateStr(date.toString()) : '');
const relativeTime = (date: DateTime | null | undefined) => (date ? getTimestampString(date) : '');

/** The template split at its first "<body>" and "</body>", with the bridge's nonce filled in. */
export function splitTemplate(template: string, nonce: string): { head: string; tail: string } {
  const open = template.indexOf('<body>');
  const close = template.indexOf('</body>');
  if (open < 0 || close < open) throw new Error('The article template has no <body> … </body>');
  const fill = (piece: string) => piece.split(NONCE_PLACEHOLDER).join(nonce);
  return { head: fill(template.slice(0, open + '<body>'.length)), tail: fill(template.slice(close)) };
}

// An attribute: its name, then an optional value (double-quoted, single-quoted or bare).
const ATTRIBUTE = /([^\s"'<>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;
const TAG = /<([a-zA-Z][a-zA-Z0-9-]*)((?:\s*(?:"[^"]*"|'[^']*'|[^'">])*)?)>/g;
const SIZE_WORDS = /width|height/g;
const shortSize = (text: string) => text.replace(SIZE_WORDS, (w) => (w === 'width' ? 'w' : 'h'));

/**
 * "width" becomes "w" and "height" "h" inside tags only: in attribute names and in
 * style values, so pictures keep to the screen width. Text, and every other
 * attribute value (src, href, alt), keep the words.
 */
export function shortenSizeAttributes(html: string): string {
  return html.replace(TAG, (_tag, name: string, attrs: string) => {
    const rewritten = attrs.replace(ATTRIBUTE, (_a, attrName: string, value: string | undefined) => {
      const newName = shortSize(attrName);
      if (value === undefined) return newName;
      return newName + (newName.toLowerCase() === 'style' ? shortSize(value) : value);
    });
    return `<${name}${rewritten}>`;
  });
}

const META = /<meta\b(?:"[^"]*"|'[^']*'|[^'">])*>/gi;
const REFRESH = /http-equiv\s*=\s*["']?\s*refresh/i;

/** A refresh would take the article away with no tap; the frame's policy cannot stop one. */
export function dropMetaRefresh(html: string): string {
  return html.replace(META, (tag) => (REFRESH.test(tag) ? '' : tag));
}

// An unclosed script runs to the end of the document, as a browser reads it.
const SCRIPT = /<script\b(?:"[^"]*"|'[^']*'|[^'">])*>[\s\S]*?(?:<\/script\s*>|$)/gi;
// An attribute with the blank before it, so a dropped one leaves none behind.
const SPACED_ATTRIBUTE = /(\s*)([^\s"'<>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;
const HANDLER = /^on/i;

/**
 * No script and no event handler: the frame's policy would block each one, and log it as an
 * error, on every article open.
 */
export function dropScripts(html: string): string {
  return html.replace(SCRIPT, '').replace(TAG, (tag, name: string, attrs: string) => {
    if (!/\son/i.test(attrs)) return tag;
    const kept = attrs.replace(SPACED_ATTRIBUTE, (attr, _blank: string, attrName: string) =>
      HANDLER.test(attrName) ? '' : attr,
    );
    return `<${name}${kept}>`;
  });
}

/**
 * The detail's HTML between its body tags, every picture of class "content_img", sizes
 * dropped, no refresh, no script.
 */
export function prepareContent(content: string | null): string {
  const body = dropScripts(dropMetaRefresh(Html.getBody(content ?? '')));
  return shortenSizeAttributes(body.split('<img').join('<img class="content_img" '));
}

export function getRepostCount(detail: NewsDetail): string {
  return count(detail.repost_count);
}

/** The source line; with the entry's avatar (absolute http(s) only) centred behind a round picture. */
export function buildSourcePiece(detail: NewsDetail, item: NewsItemInfo): string {
  const date = calendarDate(detail.publish_date);
  const source = `<div class="provenance">${escapeHtml(`${detail.provenance ?? ''} ${date}`)}</div>`;
  const avatar = httpUrl(item.avatar);
  if (avatar === null) return source;
  return (
    `<div style="${AVATAR_LINE_STYLE}">` +
    `<img style="${AVATAR_STYLE}" src="${escapeHtml(avatar)}" alt="">${source}</div>`
  );
}

export function buildInfoBar(detail: NewsDetail): string {
  return (
    '<div class="info-bar"> ' +
    `<span>阅读 ${count(detail.browse_count)}</span> ` +
    `<span>转发 ${getRepostCount(detail)}</span> ` +
    `<span>点赞 ${count(detail.thumbsup_count)}</span> </div>`
  );
}

/** The infos a list shows, in order: entries without a title, read count or source are left out. */
export function shownInfos(entries: readonly (NewsItem | null)[] | null): NewsItemInfo[] {
  const out: NewsItemInfo[] = [];
  for (const entry of entries ?? []) {
    const info = entry?.infos?.[0];
    if (info && info.title != null && info.browse_count != null && info.provenance != null) out.push(info);
  }
  return out;
}

function entryMarkup(info: NewsItemInfo, endPoint: string, fallbackCover: string): string {
  const logoUrl = info.provenance_logo ? httpUrl(endPoint + info.provenance_logo) : null;
  const logo = logoUrl ? `<img width="15" height="15" src="${escapeHtml(logoUrl)}" alt="">` : '';
  const source = `<div class="ly"><span>${logo}${escapeHtml(info.provenance ?? '')}</span></div>`;
  const title = escapeHtml(info.title ?? '');
  const cover = info.covers?.[0];
  if (!info.covers || info.covers.length === 0) {
    return (
      '<li><div class="bklist_l1">' +
      `<div class="bklist_l1_t">${title}</div>` +
      '<div class="bklist_l1_b"><div class="info-bar2">' +
      source +
      `<div class="sj"><span><i class="icon icon-view"></i>${escapeHtml(count(info.browse_count))}阅读</span></div>` +
      `<div class="sj"><span>${escapeHtml(relativeTime(info.publish_date))}</span></div>` +
      '</div></div></div><div class="clear"></div></li>'
    );
  }
  const fallback = escapeHtml(fallbackCover);
  const src = httpUrl(cover);
  // The bridge swaps in the fallback when the cover fails; inline handlers would not run.
  const picture = src
    ? `<img src="${escapeHtml(src)}" data-fallback="${fallback}" alt="">`
    : `<img src="${fallback}" alt="">`;
  return (
    '<li><div class="bklist_l">' +
    `<div class="bklist_l_t">${title}</div>` +
    '<div class="bklist_l_b"><div class="info-bar2">' +
    source +
    `<div class="sj"><span>${escapeHtml(calendarDate(info.publish_date))}</span></div>` +
    '</div></div></div>' +
    `<div class="bklist_r">${picture}</div><div class="clear"></div></li>`
  );
}

function entryList(
  entries: readonly (NewsItem | null)[] | null,
  className: string,
  endPoint: string,
  fallbackCover: string,
): string {
  const items = shownInfos(entries)
    .map((info) => entryMarkup(info, endPoint, fallbackCover))
    .join('')
    .split('<li')
    .join(`<li class="${className}"`);
  return `<div class="bklist"><ul>${items}</ul><div class="clear"></div></div>`;
}

/** The converged-media list ("mixmedais"). */
export function _buildMixMediaItem(detail: NewsDetail, endPoint: string, fallbackCover: string): string {
  return entryList(detail.mixmedais, 'mixmedais', endPoint, fallbackCover);
}

/** The related-content list ("correlative"). */
export function _buildMediaItem(detail: NewsDetail, endPoint: string, fallbackCover: string): string {
  return entryList(detail.correlative, 'correlative', endPoint, fallbackCover);
}

// Headings for a screen reader, drawn as the template's blocks are.
const sectionHeading = (text: string) => `<div class="bk1" role="heading" aria-level="2">${text}</div>`;

/** The converged-media heading and list, when the detail has any such entry. */
export function _buildHtmlMixMedia(detail: NewsDetail, list: string): string {
  return detail.mixmedais?.length ? `${sectionHeading(MIXMEDAIS_HEADING)}${list}` : '';
}

/** The related-content heading and list, when the detail has any such entry. */
export function _buildHtmlRelation(detail: NewsDetail, list: string): string {
  return detail.correlative?.length ? `${sectionHeading(CORRELATIVE_HEADING)}${list}` : '';
}

export interface ArticleParts {
  head: string;
  tail: string;
  /** The member unit's end point: logo addresses are relative to it. */
  endPoint: string;
  /** An absolute address. */
  fallbackCover: string;
}

/** The whole document, in its fixed order. */
export function assembleDocument(detail: NewsDetail, item: NewsItemInfo, parts: ArticleParts): string {
  const { head, tail, endPoint, fallbackCover } = parts;
  const content = prepareContent(detail.content);
  const title = `<div class="title" role="heading" aria-level="1">${escapeHtml(detail.title ?? '')}</div>`;
  const mix = _buildMixMediaItem(detail, endPoint, fallbackCover);
  const relation = _buildMediaItem(detail, endPoint, fallbackCover);
  return (
    head +
    '<div class="main">' +
    title +
    buildSourcePiece(detail, item) +
    `<div class="content">${content}</div>` +
    buildInfoBar(detail) +
    _buildHtmlMixMedia(detail, mix) +
    _buildHtmlRelation(detail, relation) +
    '</div>' +
    tail
  );
}

/** Replaces every "{base_url}" of a share link that starts with one. */
export function articleShareLink(shareUrl: string | null, endPoint: string): string | null {
  if (shareUrl === null || !shareUrl.startsWith('{base_url}')) return shareUrl;
  return shareUrl.split('{base_url}').join(endPoint);
}

/** 128 random bits, as hex: a fresh one for every document. */
export function makeNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
