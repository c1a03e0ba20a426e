/*
 * Checks the video detail page as a route pushed over a plain home page, with a fake player and a
 * mocked detail request. A test first queues the answers of `getDetail`, then calls `open`, and
 * flushes pending promises with an empty async `act` before it looks at the page.
 * `FakeVideoController.last` gives access to the page's player, whose recorded calls show when it
 * was paused. One user stays signed in for the whole file, while the stack, spies and fakes are
 * set up again for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Settings } from '../../config/settings';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setVideoControllerFactory } from '../../platform/video_player';
import { FakeVideoController } from '../../platform/video_player_fake';
import { setVideoScreenFake } from '../../platform/video_screen';
import { Api } from '../../service/api';
import { NewsListService } from '../../service/news_list_service';
import { VideoStateChangeEvent, eventBus } from '../../util/event_bus';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import VideoDetailWidget, { LOAD_ERROR_TEXT, sizeOrOne, videoCoverOf } from './video_detail';
import * as wemedia from './wemedia_header';

const nav = navigatorKey.currentState;
/**
 * Assigned anew before each test, since the cleanup restores all spies.
 */
let getDetail: MockInstance<typeof NewsListService.getNewsDetail>;

/**
 * `more` is spread last, so a field given as null replaces the default instead of falling back to
 * it.
 */
const detailOf = (more: Record<string, unknown> = {}) =>
  NewsDetail.fromJson({
    id: '9',
    title: '岚声新闻',
    summary: '摘要',
    videourl: 'http://x/v.mp4',
    images: ['http://x/c.jpg'],
    width: 320,
    height: 180,
    browse_count: 12,
    thumbsup_count: 3,
    ...more,
  });
/**
 * The id and `base_url` are what the page passes to the detail request, as the first page test
 * checks.
 */
const item = (more: Record<string, unknown> = {}) =>
  NewsItemInfo.fromJson({ id: '9', type: '8', base_url: 'http://unit', provenance: '岚声发布', ...more });

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setVideoControllerFactory((url) => new FakeVideoController(url));
  setVideoScreenFake({});
  vi.spyOn(Api, 'sendBehavour').mockResolvedValue();
  // A spy without an answer calls the real method, so a test that opens the page must set one
  // first.
  getDetail = vi.spyOn(NewsListService, 'getNewsDetail');
  // Clears the routes of the test before and leaves one page for the detail to lie on.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
  setVideoScreenFake(null);
});

/**
 * The host renders first and the push runs inside `act`, so the page is mounted on return. `void`
 * keeps the push's result from `act`, which would treat a promise as asynchronous work to be
 * awaited.
 */
function open(info = item(), showBottomBar = true) {
  render(<NavigatorHost />);
  act(
    () =>
      void nav.push(
        new PageRoute({
          name: 'detail',
          builder: () => <VideoDetailWidget item={info} showBottomBar={showBottomBar} />,
        }),
      ),
  );
}

describe('inputs', () => {
  // Null, zero, negative and non-finite sizes all turn into 1, so a ratio of two such results
  // stays finite and above zero.
  it.each([
    [null, 1],
    [0, 1],
    [-5, 1],
    [Infinity, 1],
    [Number.NaN, 1],
    [180, 180],
  ])('a size of %s is %s', (size, expected) => expect(sizeOrOne(size)).toBe(expected));

  // The fallback stands in for an empty or missing list and also for a first entry whose address
  // is a script instead of a picture.
  it.each([
    [['http://x/a.jpg'], 'http://x/a.jpg'],
    [[], Settings.fallbackCoverUrl],
    [null, Settings.fallbackCoverUrl],
    [['javascript:alert(1)'], Settings.fallbackCoverUrl],
  ])('pictures %j give the cover %s', (images, cover) => {
    expect(videoCoverOf(detailOf({ images }))).toBe(cover);
  });
});

describe('the detail page', () => {
  it('asks once while loading, shows the error on failure and loads on a tap, with its rows and bar', async () => {
    let fail!: (e: Error) => void;
    // Holds the request open so the loading state can be seen; calling `fail` later rejects it.
    getDetail.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    await act(async () => fail(new Error('Failed to get news detail')));
    // A single call up to here: neither the redraws nor the failure asked again by themselves.
    expect(getDetail.mock.calls).toEqual([['9', 'http://unit']]);

    // Queued before the tap that uses it. The unusable width and height must not keep the page
    // from showing.
    getDetail.mockResolvedValueOnce(detailOf({ width: 0, height: null }));
    await act(async () => fireEvent.click(screen.getByText(LOAD_ERROR_TEXT)));
    expect(getDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('岚声新闻')).toBeTruthy();
    // The detail has 12 plays and 3 likes but no value for the middle count, which shows as 0. The
    // text of the three runs together without separators.
    expect(document.querySelector('.video-detail-counts')!.textContent).toBe('播放 12收藏 0点赞 3');
    expect(document.querySelector('.detail-bar')).not.toBeNull();
    expect(FakeVideoController.last!.url).toBe('http://x/v.mp4');
  });

  // These requests succeed but bring no address to play, and the page treats them like a failed
  // load.
  it.each([
    ['no fields at all', NewsDetail.fromJson({})],
    ['no video address', detailOf({ videourl: null })],
    ['an empty video address', detailOf({ videourl: '' })],
  ])('a detail with %s shows the error without a bar, and a tap asks again', async (_n, empty) => {
    getDetail.mockResolvedValueOnce(empty).mockResolvedValueOnce(detailOf());
    open();
    await act(async () => {});
    // Both facts are compared in one array, so a failing test prints the error text's and the
    // bar's state together.
    expect([screen.queryByText(LOAD_ERROR_TEXT) !== null, document.querySelector('.detail-bar')]).toEqual([
      true,
      null,
    ]);
    await act(async () => fireEvent.click(screen.getByText(LOAD_ERROR_TEXT)));
    expect([screen.getByText('岚声新闻'), FakeVideoController.last!.url]).toEqual([
      expect.anything(),
      'http://x/v.mp4',
    ]);
  });

  it('without the bar the bottom is empty', async () => {
    getDetail.mockResolvedValue(detailOf());
    open(item(), false);
    await act(async () => {});
    expect(screen.getByText('岚声新闻')).toBeTruthy();
    expect(document.querySelector('.detail-bar')).toBeNull();
  });

  it('pauses on the related list’s event and when a later page covers it', async () => {
    getDetail.mockResolvedValue(detailOf());
    open();
    await act(async () => {});
    const c = FakeVideoController.last!;
    act(() => eventBus.fire(new VideoStateChangeEvent()));
    await act(async () => {});
    // The count is checked after each step: 1 after the event, 2 after the push, so each cause
    // adds exactly one pause.
    expect(c.calls.filter((x) => x === 'pause')).toHaveLength(1);
    act(() => void nav.push(new PageRoute({ name: 'other', builder: () => <p>other</p> })));
    expect(c.calls.filter((x) => x === 'pause')).toHaveLength(2);
  });

  // The last column lists the expected arguments of each account page call; an empty list means
  // that none is made.
  it.each([
    [
      'with "userId" pauses and opens the account page',
      { userId: '202', author: '岚声发布' },
      [['202', '岚声发布']],
    ],
    ['without "userId" (a feed item) opens nothing', {}, []],
  ])('the author row %s', async (_n, more, opened) => {
    // Replaced by an empty function, so the tap records its arguments without pushing a real page.
    const openPage = vi.spyOn(wemedia, 'openWemediaPage').mockImplementation(() => {});
    getDetail.mockResolvedValue(detailOf());
    open(item(more));
    await act(async () => {});
    fireEvent.click(document.querySelector('.video-detail-author')!);
    // Expected in both rows: the tap pauses the video even when no account page opens.
    expect(FakeVideoController.last!.calls).toContain('pause');
    expect(openPage.mock.calls).toEqual(opened);
  });
});
