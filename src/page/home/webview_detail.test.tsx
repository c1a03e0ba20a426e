/*
 * Runs the article page with its detail request held open, so each test decides when the answer
 * comes and whether it fails. The page draws the article in a sandboxed iframe and takes messages
 * from it, which the tests dispatch by hand with a chosen source, nonce, channel and value. open()
 * mounts the page, arrive() answers the oldest waiting request, and tap() sends a well-formed
 * message, so it needs a frame already drawn. The signed-in user is set up once for the file,
 * while the request queue, the spies and the route stack are renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { openDetail } from './open_item';
import { requestDetailEarly } from './detail_loading';
import { WebviewDetail } from './webview_detail';
import { openWemediaPage } from './wemedia_header';

// Vitest hoists these mocks above the imports, so the page under test gets the stubs, and a test
// can read their calls instead of following real pages.
vi.mock('./open_item', () => ({ openDetail: vi.fn() }));
vi.mock('./wemedia_header', () => ({ openWemediaPage: vi.fn() }));
// The module's other exports stay real; the gallery alone becomes a line of text giving the
// position counted from 1, the number of pictures and the address shown.
vi.mock('./picture_detail', async (original) => ({
  ...(await original<object>()),
  PictureDetailWidget: ({ images, index }: { images: string[]; index: number }) => (
    <p>{`gallery ${index + 1}/${images.length} ${images[index]}`}</p>
  ),
}));

const MEMBER = { id: 3, name: '岚声县融媒体中心', end_point: 'https://news.example.com/unit' };
const nav = navigatorKey.currentState;
/**
 * Advancing by 0 ms runs timers already due and lets pending promises settle.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

const entry = (title: string | null) => ({
  type: '3',
  infos: [{ id: `id-${title}`, type: '6', title, browse_count: 1, provenance: '岚声日报' }],
});
/**
 * The title holds characters that must be escaped, and the pictures sit both inside and outside a
 * paragraph. The first related entry has no title and is not shown, so positions on the page
 * differ from positions in this list.
 */
const DETAIL = {
  title: '标题 <"&>',
  content:
    '<p>a<img src="https://p.example.com/1.jpg"></p><img src="https://p.example.com/2.jpg">' +
    '<img src="https://p.example.com/3.jpg"><script>parent.postMessage("x", "*")</script>',
  share_url: '{base_url}/h5/share?id=9',
  mixmedais: [entry('M')],
  correlative: [entry(null), entry('B'), entry('C')],
};

/**
 * Requests waiting for an answer, oldest first; arrive() and the failing tests take from the
 * front.
 */
let detail: { resolve: (d: NewsDetail) => void; reject: (e: Error) => void }[];

beforeAll(async () => {
  // An in-memory store must be open before the user is saved, so nothing is kept between runs.
  await SPUtil.openForTest(new MemoryBackend());
  registry.reset();
  await registry
    .put(new UserController())
    .setUserInfo(User.fromJson({ id: 13, name: 'reader', memberInfo: MEMBER }));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  detail = [];
  // The promise never settles by itself, which keeps the page in its loading state until a test
  // answers.
  vi.spyOn(NewsListService, 'getNewsDetail').mockImplementation(
    () => new Promise<NewsDetail>((resolve, reject) => detail.push({ resolve, reject })),
  );
  vi.spyOn(Api, 'sendBehavour').mockResolvedValue();
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});
afterEach(() => {
  vi.useRealTimers();
  // The stubs made by the module mocks live as long as the file, so their recorded calls are
  // emptied after each test.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * Fields of `item` override the defaults. With `early` the detail is requested before the page is
 * drawn. StrictMode mounts components twice, so the tests that expect one request or one report
 * also prove that the second mount adds none.
 */
function open(item: Record<string, unknown> = {}, showBottomBar = true, early = false) {
  const info = NewsItemInfo.fromJson({ id: '9', base_url: null, ...item });
  if (early) requestDetailEarly(info);
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
  act(() => {
    nav.push(
      new PageRoute({
        name: 'article',
        builder: () => <WebviewDetail item={info} showBottomBar={showBottomBar} />,
      }),
    );
  });
}

async function arrive(json: Record<string, unknown> = DETAIL) {
  // There must be a request waiting, since shift() on an empty queue gives undefined.
  await act(async () => detail.shift()!.resolve(NewsDetail.fromJson(json)));
  await settle();
}

const frame = () => document.querySelector<HTMLIFrameElement>('iframe.webview-detail-frame')!;
/**
 * Reads the 32 hex digits from the quoted form that a content security policy uses, inside the
 * frame's own document.
 */
const nonce = () => /'nonce-([0-9a-f]{32})'/.exec(frame().getAttribute('srcdoc')!)![1];
/**
 * The event is built by hand because its source must be settable: the frame's window by default,
 * another window for the messages to be dropped.
 */
const post = (data: unknown, source: Window | null = frame().contentWindow) =>
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
const tap = (channel: string, value: unknown) => post({ nonce: nonce(), channel, value });
const names = () => nav.routes.map((r) => r.name);

describe('loading', () => {
  it('shows the spinner under the unit name, then the document in a scripts-only sandbox, made once', async () => {
    open();
    expect(screen.getByText(MEMBER.name)).toBeTruthy();
    expect(screen.getByRole('status')).toBeTruthy();
    // The whole call list is compared, so a second request would fail here as well.
    expect(vi.mocked(NewsListService.getNewsDetail).mock.calls).toEqual([['9', null]]);
    await arrive();
    const el = frame();
    // Without allow-same-origin the frame has an opaque origin: its scripts run but cannot reach
    // the page around it.
    expect(el.getAttribute('sandbox')).toBe('allow-scripts');
    const doc = el.getAttribute('srcdoc')!;
    // The four special characters arrive as numeric references, so the title cannot open a tag.
    expect(doc).toContain('<div class="title" role="heading" aria-level="1">标题 &#60;&#34;&#38;&#62;</div>');
    expect(doc).toContain(`<script nonce="${nonce()}">`);
    expect(screen.getAllByRole('button', { name: /收藏|赞|转发/ })).toHaveLength(3);
    // A redraw (here: the bar's parent drawing again) keeps the same frame and document.
    act(() => {
      nav.push(new PageRoute({ name: 'cover', builder: () => <p>cover</p> }));
    });
    act(() => nav.pop());
    // Identity is checked, not equality: a rebuilt frame would load the article again and lose the
    // reader's place.
    expect(frame()).toBe(el);
    expect(frame().getAttribute('srcdoc')).toBe(doc);
  });

  // The last column tells whether the spinner is still there after the action. 999 ms and 1000 ms
  // pin the time limit from both sides, and the last two rows show that a message from the wrong
  // window or with the wrong nonce does not lift the spinner.
  it.each<[string, () => void, boolean]>([
    ['the frame says it has drawn', () => tap('shown', '0'), false],
    ['a second after the frame has loaded', () => act(() => vi.advanceTimersByTime(1000)), false],
    ['the frame has loaded, for less than a second', () => act(() => vi.advanceTimersByTime(999)), true],
    ['another window says so', () => post({ nonce: nonce(), channel: 'shown', value: '0' }, window), true],
    ['a wrong nonce says so', () => post({ nonce: '0'.repeat(32), channel: 'shown', value: '0' }), true],
  ])('keeps its spinner over the frame, never a blank frame, until %s', async (_name, send, spinning) => {
    open();
    await arrive();
    expect([frame() !== null, screen.queryByRole('status') !== null]).toEqual([true, true]);
    send();
    expect(screen.queryByRole('status') !== null).toBe(spinning);
  });

  it('takes the detail asked for before it was drawn, and asks afresh on a retry', async () => {
    open({}, true, true);
    // One call in total means the page took over the early request instead of sending its own.
    expect(vi.mocked(NewsListService.getNewsDetail)).toHaveBeenCalledTimes(1);
    await act(async () => detail.shift()!.reject(new Error('Failed to get news detail')));
    await settle();
    fireEvent.click(screen.getByText('加载数据错误'));
    // The failed early request is not reused: the retry sends a second one.
    expect(vi.mocked(NewsListService.getNewsDetail)).toHaveBeenCalledTimes(2);
    await arrive();
    expect(frame().getAttribute('srcdoc')).toContain(
      '<div class="title" role="heading" aria-level="1">标题 &#60;&#34;&#38;&#62;</div>',
    );
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['none of its fields', {}, false],
    ['only a summary and counts', { summary: '摘要', browse_count: 3, is_collect: true }, false],
    ['an empty title and content', { title: '', content: '' }, false],
    ['a title alone', { title: '标题' }, true],
    ['a content alone', { content: '<p>正文</p>' }, true],
  ])(
    'a detail answered with %s is drawn only when it holds a title or content; else the error, whose tap asks again',
    async (_n, json, drawn) => {
      open();
      await arrive(json);
      // The frame and the bar come together or not at all.
      expect([
        !!document.querySelector('iframe.webview-detail-frame'),
        !!document.querySelector('.detail-bar'),
      ]).toEqual([drawn, drawn]);
      if (drawn) return;
      fireEvent.click(screen.getByText('加载数据错误'));
      // The tap has queued a new request, which is answered here with the full detail.
      await arrive();
      expect(frame()).toBeTruthy();
    },
  );

  it('shows "加载数据错误" for a failed detail, and a tap loads it again', async () => {
    open();
    await act(async () => detail.shift()!.reject(new Error('Failed to get news detail')));
    await settle();
    fireEvent.click(screen.getByText('加载数据错误'));
    // The error gives way to the spinner at once, before the second answer comes.
    expect(screen.getByRole('status')).toBeTruthy();
    await arrive();
    expect(frame()).toBeTruthy();
  });
});

describe('frame messages', () => {
  it('opens the gallery on the tapped picture with the content pictures', async () => {
    open();
    await arrive();
    // Positions count from 0, so "2" is the third picture, which the gallery stub writes as 3/3.
    tap('imgclick', '2');
    expect(names()).toEqual(['home', 'article', 'PictureDetailWidget']);
    expect(screen.getByText('gallery 3/3 https://p.example.com/3.jpg')).toBeTruthy();
  });

  it('opens the related entry shown at the position, counting only the entries shown, with the bar', async () => {
    open();
    await arrive();
    // With the untitled entry left out, B is at 0 and C at 1; an index into the unfiltered list
    // would open B.
    tap('correlativeclick', '1');
    tap('mixmedaisclick', '0');
    const opened = vi.mocked(openDetail).mock.calls.map(([info, opts]) => [info.title, info.type, opts]);
    expect(opened).toEqual([
      ['C', '6', { showBottomBar: true }],
      ['M', '6', { showBottomBar: true }],
    ]);
  });

  it("opens the entry's account page from the source, and nothing without an account id", async () => {
    open({ userId: '201', author: '岚声发布' });
    await arrive();
    tap('provenanceclick', '0');
    expect(vi.mocked(openWemediaPage).mock.calls).toEqual([['201', '岚声发布']]);
    vi.mocked(openWemediaPage).mockClear();
  });

  it('does nothing for a source without an account id', async () => {
    open({ userId: null });
    await arrive();
    tap('provenanceclick', '0');
    expect(openWemediaPage).not.toHaveBeenCalled();
  });

  // Each row spoils one thing in an otherwise acceptable message. "toString" is a name that plain
  // objects inherit, so a careless lookup would find a handler for it; "1e0" converts to the
  // number 1 but is not made of digits; "3" is one past the last of three pictures.
  it.each([
    ['another window', () => post({ nonce: nonce(), channel: 'imgclick', value: '0' }, window)],
    ['a wrong nonce', () => post({ nonce: '0'.repeat(32), channel: 'imgclick', value: '0' })],
    ['no nonce', () => post({ channel: 'imgclick', value: '0' })],
    ['a plain text', () => post('0')],
    ['an unknown channel', () => tap('toString', '0')],
    ['a number value', () => tap('imgclick', 0)],
    ['a value that is not digits', () => tap('imgclick', '1e0')],
    ['a negative value', () => tap('imgclick', '-1')],
    ['a position past the pictures', () => tap('imgclick', '3')],
    ['a position past the entries', () => tap('correlativeclick', '3')],
  ])('drops a message from %s', async (_name, send) => {
    // The account id is set, so a missing id cannot be why nothing opens.
    open({ userId: '201' });
    await arrive();
    send();
    expect(names()).toEqual(['home', 'article']);
    expect(openDetail).not.toHaveBeenCalled();
  });

  it('drops the messages of a page reached by a link inside the frame', async () => {
    open();
    await arrive();
    fireEvent.load(frame());
    // A second load means the frame has left the document it was given; from then on even a
    // message with the right window and nonce is ignored.
    fireEvent.load(frame());
    tap('imgclick', '0');
    expect(names()).toEqual(['home', 'article']);
  });
});

it('lets the page be pinch-zoomed while an article is open, and not after', async () => {
  // The limits on scaling are the parts taken out while the article is open; the other entries
  // keep their order.
  const FIXED = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
  const meta = Object.assign(document.createElement('meta'), { name: 'viewport', content: FIXED });
  document.head.append(meta);
  open();
  await arrive();
  expect(meta.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  fireEvent.click(screen.getByLabelText('返回'));
  await settle();
  // Closing the page puts the earlier text back exactly.
  expect(meta.content).toBe(FIXED);
  // The tag sits in the shared document head, outside what the rendering library cleans up.
  meta.remove();
});

it('has no bar when asked for none', async () => {
  open({}, false);
  await arrive();
  expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
});

describe('read time', () => {
  it('reports the whole seconds it was open, also when closed before the detail came', async () => {
    open();
    // 59,900 ms is cut to 59 whole seconds. The request is still waiting, so the time counts from
    // opening the page, not from the article's arrival.
    await act(() => vi.advanceTimersByTimeAsync(59_900));
    fireEvent.click(screen.getByLabelText('返回'));
    await settle();
    expect(vi.mocked(Api.sendBehavour).mock.calls).toEqual([['read', 59]]);
    // The answer comes after the page has closed and must not bring a frame back.
    await act(async () => detail.shift()!.resolve(NewsDetail.fromJson(DETAIL)));
    expect(frame()).toBeNull();
  });
});
