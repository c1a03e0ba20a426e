/*
 * Runs the video tab as the home route of the real navigator, with the Api calls, the video
 * controller and the screen wake lock replaced by fakes. The list answer is held back or failed by
 * each test, so the loading, filled, error and empty bodies can be told apart. The arrays
 * screenCalls and reports record, in order, what the page asked of the screen and the watch times
 * it sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsCategory } from '../../model/news/category';
import { NewsDetail } from '../../model/news/news_detail';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setVideoControllerFactory } from '../../platform/video_player';
import { FakeVideoController } from '../../platform/video_player_fake';
import { setVideoScreenFake } from '../../platform/video_screen';
import { Api } from '../../service/api';
import { XiGuaController } from '../../viewmodel/xi_gua_controller';
import ZeRivAdedid, { LOAD_ERROR_TEXT } from './xigua_video_page';

/**
 * One navigator state shared by the whole module, which is why its routes are reset before each
 * test.
 */
const nav = navigatorKey.currentState;
let screenCalls: string[];
let reports: number[];

const videos = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    NewsDetail.fromJson({ id: String(i), type: '8', title: `video ${i}`, videourl: `http://x/${i}.mp4` }),
  );

beforeEach(() => {
  // Drops the registered controller, so a list or failure from one test does not show up in the
  // next.
  registry.delete(XiGuaController);
  FakeVideoController.all = [];
  setVideoControllerFactory((url) => new FakeVideoController(url));
  screenCalls = [];
  setVideoScreenFake({
    keepAwake: async () => void screenCalls.push('awake'),
    allowSleep: async () => void screenCalls.push('sleep'),
  });
  reports = [];
  // Keeps just the second argument, the watched seconds.
  vi.spyOn(Api, 'sendBehavour').mockImplementation(async (_t, s) => void reports.push(s));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Api, 'getVideoMediaCategory').mockResolvedValue([
    NewsCategory.fromJson({ id: '41', name: '推荐' }),
  ]);
  // The predicate accepts no earlier route, so the stack holds this page alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <ZeRivAdedid /> }), () => false);
});

afterEach(() => {
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
  setVideoScreenFake(null);
});

describe('the video tab', () => {
  it('covers the page while loading, keeps the screen awake, and a page over it pauses and reports the video', async () => {
    let answer!: (list: NewsDetail[]) => void;
    // The promise executor runs at once, so answer is assigned before the page renders; the list
    // then stays pending until the test calls it.
    vi.spyOn(Api, 'getXiGuaVideoList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<NavigatorHost />);
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => answer(videos(3)));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('video 0')).toBeTruthy();
    expect(screenCalls).toEqual(['awake']);

    await act(async () => fireEvent.click(screen.getAllByLabelText('播放')[0]));
    const c = FakeVideoController.last!;
    // The fractional position shows the rounding: 7.5 s is reported as 7.
    act(() => c.emit({ position: 7.5, duration: 40, isInitialized: true }));
    act(() => void nav.push(new PageRoute({ name: 'detail', builder: () => <p>detail</p> })));
    // The report is sent once the position promise resolves, so pending promises must run before
    // the check.
    await act(async () => {});
    expect([c.value.isPlaying, reports, screenCalls]).toEqual([false, [7], ['awake', 'sleep']]);
    act(() => nav.pop());
    // Returning to the tab takes the wake lock again.
    expect(screenCalls).toEqual(['awake', 'sleep', 'awake']);
  });

  it.each([
    ['the first load', false],
    ['a load after a failed one', true],
  ])('while %s runs, the body is the loading view alone, until the answer', async (_n, failedBefore) => {
    // Registered before the render, so the page starts with this controller and its failed flag.
    // The flag left by an earlier failure must not bring up the error text while a new load runs.
    registry.put(new XiGuaController()).failed.value = failedBefore;
    let answer!: (list: NewsDetail[]) => void;
    vi.spyOn(Api, 'getXiGuaVideoList').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<NavigatorHost />);
    await act(async () => {});
    const body = document.querySelector('.xigua-body')!;
    // Empty text content rules out the error text, the empty notice and video titles all at once.
    expect([screen.getByRole('progressbar', { name: '加载中' }), body.textContent]).toEqual([
      expect.anything(),
      '',
    ]);
    await act(async () => answer(videos(2)));
    expect([screen.queryByRole('status'), screen.getByText('video 1')]).toEqual([null, expect.anything()]);
  });

  it.each([
    [
      'a failure shows the error text',
      () => Promise.reject(new Error('Failed to load news list')),
      LOAD_ERROR_TEXT,
    ],
    ['an empty answer shows the empty picture', () => Promise.resolve([]), '暂无数据'],
  ])('with no videos, %s', async (_n, answer, text) => {
    // Given as a function, the rejection is created when the page calls it, not earlier while
    // nothing is there to handle it.
    vi.spyOn(Api, 'getXiGuaVideoList').mockImplementation(answer);
    render(<NavigatorHost />);
    await act(async () => {});
    // The error is found as text, while the empty picture is found by its label, so the second
    // query runs when the first finds nothing.
    expect(screen.queryByText(text) ?? screen.queryByLabelText(text)).not.toBeNull();
  });
});
