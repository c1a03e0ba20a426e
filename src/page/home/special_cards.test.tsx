/*
 * Renders single news cards through WidgetUtil.createNewsItemWidget and checks what they draw and
 * which page a tap opens. The entry's type string selects the card, and show puts it inside a
 * clickable row so that taps leaking through to the row can be seen. For most taps no navigator
 * host is rendered: top inspects the route pushed on the shared stack instead. Banner and ticker
 * changes run on fake timers, which must be on before a card is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ANSWER_WAIT_MS } from './open_item';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ReactElement } from 'react';
import { NewsItem, type NewsItemInfo } from '../../model/news/news';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { BANNER_INTERVAL_MS } from './banner_swiper';
import { TICKER_INTERVAL_MS } from './special_news_hot';
import { WidgetUtil } from './widget_util';

// Vitest hoists this call above the imports, so the cards load with the replaced Toast and draw no
// real message.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
/**
 * The extra fields are spread last, so they can override the defaults as well as add to them.
 */
const info = (n: number, more: Record<string, unknown> = {}) => ({
  id: String(n),
  type: '1',
  title: `title ${n}`,
  covers: [`https://img.example.com/${n}.jpg`],
  ...more,
});
const entry = (type: string, infos: unknown[], more: Record<string, unknown> = {}) =>
  NewsItem.fromJson({ type, infos, ...more });
/**
 * Numbering starts at zero, so the id and title of an info equal its position: infos(3) gives
 * "title 0" to "title 2".
 */
const infos = (n: number) => Array.from({ length: n }, (_, i) => info(i));

const rowTap = vi.fn();
/** The card inside a tappable row, as the lists draw it. */
function show(item: NewsItem) {
  // The row div is the container's first element, so a child count of zero on it means the card
  // drew nothing.
  return render(<div onClick={rowTap}>{WidgetUtil.createNewsItemWidget(item)}</div>);
}
/** The page on top of the stack: its name, whether it stays mounted, and the item it shows. */
function top() {
  // Calling the builder only creates the React element, whose props are then read; the page is not
  // rendered. Pages take their news under either "item" or "info", so both are tried.
  const route = nav.routes.at(-1)!;
  const screen = route.builder() as ReactElement<{ item?: NewsItemInfo; info?: NewsItemInfo }>;
  const title = (screen.props.item ?? screen.props.info)?.title;
  return { name: route.name, maintainState: (route as PageRoute).maintainState, title };
}
/** The items whose browse went to the content server. */
let browsed: MockInstance<typeof Api.operationSaveToB>;
const browsedIds = () => browsed.mock.calls.map(([, id]) => id);
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeAll(async () => {
  // The registry and store are set up once for all the tests here, and the store is opened before
  // the user is saved.
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});

beforeEach(() => {
  // One successful response serves all three reporting calls, so a tap finishes without a network.
  const sent = new HttpResponse(200, { code: 0 });
  browsed = vi.spyOn(Api, 'operationSaveToB').mockResolvedValue(sent);
  vi.spyOn(Api, 'userLog').mockResolvedValue(sent);
  vi.spyOn(Api, 'operation').mockResolvedValue(sent);
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // rowTap is created once and shared, so its calls are cleared to keep one test's taps from being
  // counted in the next.
  rowTap.mockClear();
});

describe('banner', () => {
  const slideTitles = (root: HTMLElement) =>
    [...root.querySelectorAll('.banner-title')].map((e) => e.textContent);
  const currentDot = (root: HTMLElement) =>
    [...root.querySelectorAll('.banner-dot')].findIndex((d) => d.classList.contains('banner-dot-current'));

  // Beyond five infos the earliest are dropped: with eight, 0 to 2 go and 3 to 7 remain in their
  // order.
  it.each([
    [3, ['title 0', 'title 1', 'title 2']],
    [5, ['title 0', 'title 1', 'title 2', 'title 3', 'title 4']],
    [6, ['title 1', 'title 2', 'title 3', 'title 4', 'title 5']],
    [8, ['title 3', 'title 4', 'title 5', 'title 6', 'title 7']],
  ])('with %i infos shows the last five at most', (n, titles) => {
    const { container } = show(entry('2', infos(n)));
    expect(slideTitles(container)).toEqual(titles);
  });

  it('records a browse of the slide tapped and opens it on a page that is not kept while covered, and not the row', async () => {
    const item = entry('2', infos(8));
    const { container } = show(item);
    // The first slide of eight infos is number 3, since only the last five are drawn. That is why
    // title 3 and id 3 are expected below.
    fireEvent.click(container.querySelector('.banner-slide')!);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(top()).toEqual({ name: 'detail', maintainState: false, title: 'title 3' });
    // The browse is reported for the slide's own id, while the entry that holds the slides is not
    // marked as read.
    expect([browsedIds(), item.isreaded]).toEqual([['3'], null]);
    expect(rowTap).not.toHaveBeenCalled();
  });

  it('moves on every 3000 ms and marks the slide on show with the current dot', async () => {
    const { container } = show(entry('2', infos(3)));
    expect(currentDot(container)).toBe(0);
    // Stopping one millisecond short and then adding it pins the change to exactly one interval.
    await advance(BANNER_INTERVAL_MS - 1);
    expect(currentDot(container)).toBe(0);
    await advance(1);
    expect(currentDot(container)).toBe(1);
    // Two more intervals lead from slide 1 to 2 and then back to 0, which shows that the banner
    // wraps around.
    await advance(2 * BANNER_INTERVAL_MS);
    expect(currentDot(container)).toBe(0);
  });

  it.each([
    ['no infos', []],
    ['only empty infos', [null, null]],
  ])('draws nothing for %s', (_name, list) => {
    const { container } = show(entry('2', list));
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });
});

describe('column ticker', () => {
  const press = (root: HTMLElement) => fireEvent.click(root.querySelector('.ticker-tap')!);

  it('opens the title on show: the first before any change, the next after 5 s', async () => {
    const { container } = show(entry('14_scroll', infos(3)));
    expect(container.textContent).toContain('专栏');
    press(container);
    await advance(ANSWER_WAIT_MS);
    expect(top()).toEqual({ name: 'detail', maintainState: true, title: 'title 0' });
    // The first tap already used ANSWER_WAIT_MS, so advancing by the remainder brings the total
    // since rendering to exactly one ticker interval.
    await advance(TICKER_INTERVAL_MS - ANSWER_WAIT_MS);
    press(container);
    await advance(ANSWER_WAIT_MS);
    expect(top().title).toBe('title 1');
    // Unlike a banner slide, a ticker title reports no browse, and neither of the two taps reaches
    // the row.
    expect([browsedIds(), rowTap.mock.calls.length]).toEqual([[], 0]);
  });

  it('draws nothing without infos', () => {
    const { container } = show(entry('14_scroll', []));
    expect(container.firstElementChild!.childElementCount).toBe(0);
  });
});

describe('link tiles', () => {
  const tile = (n: number) => ({
    name: `tile ${n}`,
    url: `https://h5.example.com/${n}`,
    img: `https://img.example.com/t${n}.png`,
  });

  it('opens the tile page in the in-app browser under its name', () => {
    // The host is needed here because the test looks for the opened page's iframe in the DOM, not
    // just for its route on the stack.
    render(<NavigatorHost />);
    // The tiles come from headLineInfos, so the card is drawn even though the entry's infos are
    // empty.
    show(entry('17', [], { headLineInfos: [tile(1), tile(2), tile(3)] }));
    fireEvent.click(screen.getByText('tile 2'));
    expect(nav.routes.at(-1)!.name).toBe('WebviewWidget');
    expect(screen.getByTitle<HTMLIFrameElement>('tile 2').getAttribute('src')).toBe(
      'https://h5.example.com/2',
    );
    expect(rowTap).not.toHaveBeenCalled();
  });
});

describe('topic card', () => {
  // A cover needs a height greater than the width: 600 by 800 shows one, while a wide picture, a
  // square one and one without sizes do not. The title appears in all four cases.
  it.each([
    [600, 800, true],
    [800, 600, false],
    [800, 800, false],
    [null, null, false],
  ])('a %s × %s picture shows a cover: %s', (w, h, shown) => {
    const { container } = show(entry('14', [info(1, { first_img_width: w, first_img_height: h })]));
    expect(screen.getByText('title 1')).toBeTruthy();
    expect(container.querySelectorAll('img')).toHaveLength(shown ? 1 : 0);
  });
});
