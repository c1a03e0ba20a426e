/*
 * Drives the account page as a whole, opened through the same function a header tap uses, with the
 * service calls stubbed. Each test begins with open(), which sets the stubs before the page asks
 * for anything and waits until the screen and its first load are drawn. The lookups then go
 * through the page on top, and a test that needs a different later answer swaps a stub midway and
 * settles again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NewsItem } from '../../model/news/news';
import { Wemedia } from '../../model/news/wemedia';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { AttentionChangeEvent, eventBus } from '../../util/event_bus';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { ok, settle, setupAccountScreens, showScreen, stack, topPage } from '../subscribe/subscribe_fixture';
import { openWemediaPage } from './wemedia_header';

setupAccountScreens();

const ACCOUNT = '202';
/**
 * The ids are the indexes as text, so the second entry has id "1". Giving itemType sets the
 * record's type apart from the entry's.
 */
const entries = (n: number, type = '1', itemType = type) =>
  Array.from({ length: n }, (_, i) =>
    NewsItem.fromJson({ type, infos: [{ id: String(i), type: itemType, title: `标题${i}` }] }),
  );
const profile = (more: Record<string, unknown> = {}) =>
  Wemedia.fromJson({
    id: ACCOUNT,
    name: '岚声发布',
    followed: false,
    articleCount: '31',
    fansCount: '1200',
    userDeptName: '岚声县委宣传部',
    userType: '政务号',
    ...more,
  });

/**
 * An Error in place of the list makes only the news request fail; the profile still arrives.
 */
async function open(name: string | null, list: NewsItem[] | Error = entries(3), info = profile()) {
  vi.spyOn(Api, 'getWemediaNewsList').mockImplementation(async () => {
    if (list instanceof Error) throw list;
    return list;
  });
  vi.spyOn(Api, 'getWemediaUserInfo').mockResolvedValue(info);
  vi.spyOn(Api, 'operationSaveToB').mockResolvedValue(ok(null));
  vi.spyOn(Api, 'userLog').mockResolvedValue(ok(null));
  vi.spyOn(Api, 'operation').mockResolvedValue(ok(null));
  await showScreen('stand-in', () => null);
  act(() => openWemediaPage(ACCOUNT, name));
  // The screen comes by dynamic import, so the import has to settle first, and then the timers due
  // at once have to run; before that page() has nothing to find.
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  });
  await settle();
}
/**
 * These are functions, not saved nodes, so each check looks at the page as it is now, even after a
 * redraw. They need open() to have finished.
 */
const page = () => topPage().querySelector('.wemedia-news-list')!;
const title = () => page().querySelector<HTMLElement>('.wemedia-news-title')!;
const scroller = () => page().querySelector<HTMLElement>('.paged-list')!;
const text = (selector: string) => page().querySelector(selector)?.textContent;

describe('the account page', () => {
  it('shows the profile over the news, a divider between two cards', async () => {
    await open('岚声发布');
    expect([
      text('.wemedia-detail-name'),
      text('.wemedia-detail-dept'),
      text('.wemedia-detail-counts'),
    ]).toEqual(['岚声发布', '岚声县委宣传部·政务号', '文章31|粉丝1200']);
    // The row at index 0 draws no divider, hence two for three rows.
    expect([
      page().querySelectorAll('.wemedia-news-row').length,
      page().querySelectorAll('.wemedia-news-divider').length,
    ]).toEqual([3, 2]);
    expect(page().querySelector('.wemedia-detail-bg')).not.toBeNull();
  });

  it('fills what the profile leaves out: "0" counts, "暂无" unit, no "·" without a type; "暂无" without a name', async () => {
    await open(
      null,
      entries(1),
      profile({ articleCount: null, fansCount: null, userDeptName: null, userType: null }),
    );
    expect([text('.wemedia-detail-dept'), text('.wemedia-detail-counts'), title().textContent]).toEqual([
      '暂无',
      '文章0|粉丝0',
      '暂无',
    ]);
  });

  // The opacity is the offset over the expanded height of 160, held between 0 and 1: 80 / 160 is
  // 0.5, while 500 / 160 is 3.125 and is cut to 1.
  it.each([
    [0, '0'],
    [80, '0.5'],
    [160, '1'],
    [500, '1'],
  ])('draws the title at offset %i with opacity %s', async (offset, opacity) => {
    await open('岚声发布');
    // The offset is set first and the event sent by hand, since the handler reads the position
    // when the event comes.
    scroller().scrollTop = offset;
    fireEvent.scroll(scroller());
    expect(title().style.opacity).toBe(opacity);
  });

  it('a card marks its entry read and opens the detail by the entry type, recording a browse', async () => {
    // The entry and its record carry different types, so the check can tell that the tap writes
    // the entry's type over the record's "3".
    await open('岚声发布', entries(2, '8_attention', '3'));
    await act(() => void fireEvent.click(page().querySelectorAll('.wemedia-news-row')[1]));
    const entry = registry.find(WemediaNewsListController, ACCOUNT).newsList.value[1];
    expect([entry.isreaded, entry.infos![0]!.type, stack().at(-1)]).toEqual([true, '8_attention', 'detail']);
    await vi.waitFor(() => expect(Api.operationSaveToB).toHaveBeenCalledWith('browse', '1'));
  });

  it('says so when the first page fails, and a tap asks again', async () => {
    // The failed load leaves the list empty, which is the condition for the error line. The stub
    // is swapped before the tap, so the retry finds two entries.
    await open('岚声发布', new Error('Failed to load news list'));
    vi.mocked(Api.getWemediaNewsList).mockResolvedValue(entries(2));
    await act(() => void fireEvent.click(screen.getByText('加载数据错误')));
    await settle();
    expect(page().querySelectorAll('.wemedia-news-row').length).toBe(2);
  });
});

describe('its follow button', () => {
  it('follows, takes no tap until the profile is back, then reads "已关注" and fires the change', async () => {
    await open('岚声发布');
    const heard = vi.fn();
    const sub = eventBus.on(AttentionChangeEvent, heard);
    let reply!: () => void;
    // Holds the answer back until the test calls reply(), so the button can be examined in
    // mid-request. The Promise executor runs at once, so reply is set as soon as this line is
    // done.
    vi.mocked(Api.follow).mockReturnValue(new Promise((resolve) => (reply = () => resolve(ok(true)))));
    const button = () => page().querySelector<HTMLButtonElement>('.wemedia-follow')!;
    expect(button().textContent).toBe('关注');
    await act(() => void fireEvent.click(button()));
    expect(button().disabled).toBe(true);
    // A disabled button takes no click, so this tap must leave the number of follow requests at
    // one.
    await act(() => void fireEvent.click(button()));
    // Has to be in place before the reply: the profile is fetched again after the follow, and both
    // the new label and the 1201 come from that answer.
    vi.mocked(Api.getWemediaUserInfo).mockResolvedValue(profile({ followed: true, fansCount: '1201' }));
    reply();
    await settle();
    sub.cancel();
    expect([
      button().textContent,
      button().disabled,
      text('.wemedia-detail-counts'),
      heard.mock.calls.length,
    ]).toEqual(['已关注', false, '文章31|粉丝1201', 1]);
    expect(Api.follow).toHaveBeenCalledTimes(1);
  });
});
