/*
 * Pins the exact strings that the article document's builders return, from cleaned server HTML to
 * the finished page. Small JSON fixtures become model objects through `fromJson`, and `build`
 * passes them with `PARTS` through the whole assembly. Other cases call a single builder directly,
 * so a failure points at one step. The clock is fixed for each test because list entries can show
 * an age relative to now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import {
  assembleDocument,
  buildSourcePiece,
  makeNonce,
  prepareContent,
  articleShareLink,
  splitTemplate,
} from './webview_document';

/**
 * No slash at the end: a logo path such as "/media/logo.jpg" is appended to this as it stands.
 */
const END_POINT = 'https://news.example.com/unit';
const FALLBACK = 'https://static.example.com/fallback_thumb.png';
const PARTS = { head: '<html><body>', tail: '</body></html>', endPoint: END_POINT, fallbackCover: FALLBACK };

/**
 * `info` is spread last, so a case can override a default, even with null. There is no default
 * title, and an entry without one is left out of the lists, so a case that wants its entry drawn
 * must give one.
 */
const entry = (info: Record<string, unknown>) => ({
  type: '3',
  infos: [{ browse_count: 12, provenance: '岚声日报', publish_date: '2026-12-24T10:00:00+08:00', ...info }],
});
const detailOf = (json: Record<string, unknown>) => NewsDetail.fromJson({ title: 't', content: '', ...json });
const build = (json: Record<string, unknown>, item: Record<string, unknown> = {}) =>
  assembleDocument(detailOf(json), NewsItemInfo.fromJson(item), PARTS);

beforeEach(() => {
  vi.useFakeTimers();
  // Two hours after the 10:00 publish date of the entry without covers, which is where its "2小时前"
  // comes from.
  vi.setSystemTime(new Date('2026-12-26T12:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('prepared content', () => {
  it('keeps what lies between the body tags and marks every picture', () => {
    // The class is inserted right after "<img" and the blank that stood there stays, hence the two
    // spaces before `src`. Coming first, it also wins over a class the server wrote, since an HTML
    // parser keeps the first of two equal attributes.
    expect(
      prepareContent('<html><head><title>x</title></head><body><p>a<img src="a.jpg"></p></body></html>'),
    ).toBe('<p>a<img class="content_img"  src="a.jpg"></p>');
    expect(prepareContent(null)).toBe('');
  });

  // The three spellings cover double, single and no quotes, upper case, and `http-equiv` standing
  // after `content`. The charset meta has to survive, since each meta tag is judged by itself.
  it.each([
    '<meta http-equiv="refresh" content="0;url=https://elsewhere.example.com/">',
    "<META HTTP-EQUIV='Refresh' CONTENT='5'>",
    '<meta content="0;url=/" http-equiv=refresh />',
  ])('drops a refresh, so the article stays: %s', (meta) => {
    expect(prepareContent(`<p>a</p>${meta}<meta charset="utf-8"><p>b</p>`)).toBe(
      '<p>a</p><meta charset="utf-8"><p>b</p>',
    );
  });

  // The unclosed script takes "<p>b</p>" with it, because the match then runs to the end of the
  // text. The last row guards against matching too much: "online" is a value, `data-on` does not
  // begin with "on", and `noscript` is another tag.
  it.each([
    ['<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['<p>a</p><SCRIPT type="text/javascript" src="x.js"></SCRIPT ><p>b</p>', '<p>a</p><p>b</p>'],
    ['<p>a</p><script>never closed <p>b</p>', '<p>a</p>'],
    [
      '<p onclick="go()" class="x">a</p><img src="a.jpg" ONERROR=boom>',
      '<p class="x">a</p><img class="content_img"  src="a.jpg">',
    ],
    [
      '<p title="online" data-on="1">one <b>on</b></p><noscript>n</noscript>',
      '<p title="online" data-on="1">one <b>on</b></p><noscript>n</noscript>',
    ],
  ])('drops scripts and handlers, and keeps the rest: %s', (content, prepared) => {
    expect(prepareContent(content)).toBe(prepared);
  });

  // Names are shortened wherever they contain the word, so `data-height=2` becomes `data-h=2`, but
  // values only inside `style`: "max-width:300px" turns into "max-w:300px", which a browser
  // ignores. A changed `src` query would ask for a different picture.
  it('drops sizes inside tags only: prose, addresses and other values keep "width" and "height"', () => {
    const out = prepareContent(
      '<p style="max-width:300px">The width of the height.</p>' +
        '<img width="600" style="height:300px" src="https://p.example.com/a.jpg?width=300&height=200" alt="width">' +
        '<a href="/w?height=1" data-height=2 title=\'width\'>height</a>',
    );
    expect(out).toBe(
      '<p style="max-w:300px">The width of the height.</p>' +
        '<img class="content_img"  w="600" style="h:300px" src="https://p.example.com/a.jpg?width=300&height=200" alt="width">' +
        '<a href="/w?height=1" data-h=2 title=\'width\'>height</a>',
    );
  });
});

describe('escaping', () => {
  // Escapes are decimal character codes, so "<" is written as &#60; and "&" as &#38;.
  it('writes the title, source and counts as text, never as markup', () => {
    const doc = build({
      title: '标题 <b>"A" & B</b>',
      provenance: '<script>x</script>',
      publish_date: '2026-03-05T08:00:00+08:00',
    });
    expect(doc).toContain(
      '<div class="title" role="heading" aria-level="1">标题 &#60;b&#62;&#34;A&#34; &#38; B&#60;/b&#62;</div>',
    );
    expect(doc).toContain('<div class="provenance">&#60;script&#62;x&#60;/script&#62; 2026-3-5</div>');
    expect(doc).not.toContain('<script>');
  });

  // A null third column means the plain source line is expected. The relative address fails to
  // parse as a URL, while the script address parses but has the wrong protocol.
  it.each([
    [
      'an absolute avatar',
      'https://a.example.com/a.jpg?x="1"',
      'src="https://a.example.com/a.jpg?x=&#34;1&#34;"',
    ],
    ['a relative avatar', '/media/a.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no avatar', null, null],
  ])('%s: the centred line with the picture, or the plain source', (_name, avatar, src) => {
    // No publish date is given, so the blank between source and date is left at the end of the
    // line.
    const piece = buildSourcePiece(detailOf({ provenance: '岚声' }), NewsItemInfo.fromJson({ avatar }));
    if (src === null) expect(piece).toBe('<div class="provenance">岚声 </div>');
    else
      expect(piece).toMatch(
        new RegExp(
          `^<div style="width: 94%;[^"]*"><img style="[^"]*" ${src.replace(/[?]/g, '\\?')} alt=""><div class="provenance">岚声 </div></div>$`,
        ),
      );
  });
});

describe('info bar and missing fields', () => {
  // Compared whole, so a stray heading for the absent lists would fail here too.
  it('writes 0 for missing counts and "" for a missing title, source and date', () => {
    const doc = assembleDocument(new NewsDetail(), new NewsItemInfo(), PARTS);
    expect(doc).toBe(
      '<html><body><div class="main"><div class="title" role="heading" aria-level="1"></div><div class="provenance"> </div>' +
        '<div class="content"></div><div class="info-bar"> <span>阅读 0</span> <span>转发 0</span> <span>点赞 0</span> </div>' +
        '</div></body></html>',
    );
  });
});

describe('related lists', () => {
  const related = {
    correlative: [
      entry({ title: null }),
      entry({
        title: '无图 <新>',
        covers: [],
        provenance_logo: '/media/logo.jpg',
        publish_date: '2026-12-26T10:00:00+08:00',
      }),
      entry({ title: '有图', covers: ['https://img.example.com/c.jpg'], browse_count: 5 }),
      entry({ title: '坏图', covers: ['/relative.jpg'] }),
    ],
  };

  // The heading depends on the raw array's length, the items on the filtered infos: two unusable
  // entries give a heading over an empty list, an empty array gives neither.
  it('leaves out entries without a title, read count or source; the heading stays for a list of them', () => {
    const doc = build({ mixmedais: [entry({ title: null }), entry({ provenance: null })], correlative: [] });
    expect(doc).toContain(
      '<div class="bk1" role="heading" aria-level="2">媒体融合报道</div><div class="bklist"><ul></ul><div class="clear"></div></div>',
    );
    expect(doc).not.toContain('相关内容推荐');
  });

  it('draws an entry without covers with its logo, reads and relative time, each li of the list class', () => {
    const doc = build(related);
    expect(doc).toContain(
      '<li class="correlative"><div class="bklist_l1"><div class="bklist_l1_t">无图 &#60;新&#62;</div>' +
        '<div class="bklist_l1_b"><div class="info-bar2">' +
        `<div class="ly"><span><img width="15" height="15" src="${END_POINT}/media/logo.jpg" alt="">岚声日报</span></div>` +
        '<div class="sj"><span><i class="icon icon-view"></i>12阅读</span></div>' +
        '<div class="sj"><span>2小时前</span></div></div></div></div><div class="clear"></div></li>',
    );
    // Three of the four entries, the untitled one being left out. A tap is reported as a position
    // among these elements and looked up in the same filtered list, so the two must agree.
    expect(doc.match(/<li class="correlative">/g)).toHaveLength(3);
  });

  // The relative cover is replaced at once, so that picture carries no `data-fallback`.
  it('draws an entry with covers with its date and first cover, falling back when the cover fails or is not http(s)', () => {
    const doc = build(related);
    expect(doc).toContain(
      '<div class="bklist_l_t">有图</div><div class="bklist_l_b"><div class="info-bar2">' +
        '<div class="ly"><span>岚声日报</span></div><div class="sj"><span>2026-12-24</span></div></div></div></div>' +
        `<div class="bklist_r"><img src="https://img.example.com/c.jpg" data-fallback="${FALLBACK}" alt=""></div>`,
    );
    expect(doc).toContain(`<div class="bklist_r"><img src="${FALLBACK}" alt=""></div>`);
  });

  it('puts the pieces in their order: title, source, content, info bar, converged media, related', () => {
    const doc = build({ ...related, mixmedais: [entry({ title: 'm' })], content: '<p>c</p>' });
    const at = (text: string) => doc.indexOf(text);
    // The closing quote in 'info-bar"' keeps the search from stopping at the "info-bar2" of a list
    // entry.
    const order = [
      'class="title"',
      'class="provenance"',
      '<p>c</p>',
      'info-bar"',
      '媒体融合报道',
      '相关内容推荐',
      '</body>',
    ];
    expect(order.map(at)).toEqual([...order.map(at)].sort((a, b) => a - b));
    // A missing first piece would give -1 and still count as sorted, so presence is checked
    // separately.
    expect(order.map(at)).not.toContain(-1);
  });
});

describe('template, share link and nonce', () => {
  it('splits at the first body tags and fills in the nonce', () => {
    // The "x" between the body tags is dropped, and the placeholder is filled on both sides of the
    // cut.
    const { head, tail } = splitTemplate(
      '<head nonce="__BRIDGE_NONCE__"><body>x</body><p>__BRIDGE_NONCE__</p>',
      'n1',
    );
    expect([head, tail]).toEqual(['<head nonce="n1"><body>', '</body><p>n1</p>']);
    expect(() => splitTemplate('<p>no body</p>', 'n')).toThrow();
  });

  // Only a link that starts with the placeholder is rewritten, and then at each occurrence.
  it.each([
    ['{base_url}/h5/share?id=1&u={base_url}', `${END_POINT}/h5/share?id=1&u=${END_POINT}`],
    ['https://x.example.com/{base_url}', 'https://x.example.com/{base_url}'],
    [null, null],
  ])('%s is shared as %s', (url, link) => {
    expect(articleShareLink(url, END_POINT)).toBe(link);
  });

  it('makes a fresh 128-bit nonce every time', () => {
    const a = makeNonce();
    // 16 bytes at two hex digits each; a byte below 16 needs its leading zero to keep the length
    // at 32.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(makeNonce()).not.toBe(a);
  });
});
