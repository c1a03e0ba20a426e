/*
 * Measures how the video tab lays out overlong texts. Before the test, both `Api` calls are
 * stubbed to give one category and one video, and the page becomes the only route, so
 * `NavigatorHost` draws it directly. The test then waits for the load and asks `textFit` about the
 * title and the source line under the loaded style sheets. Afterwards the mocks and the platform
 * fakes are taken back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NewsCategory } from '../../model/news/category';
import { NewsDetail } from '../../model/news/news_detail';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setVideoControllerFactory } from '../../platform/video_player';
import { FakeVideoController } from '../../platform/video_player_fake';
import { setVideoScreenFake } from '../../platform/video_screen';
import { Api } from '../../service/api';
import { textFit, withStyles } from '../../test/styles';
import { XiGuaController } from '../../viewmodel/xi_gua_controller';
import ZeRivAdedid from './xigua_video_page';

/**
 * Four characters repeated 75 times make 300.
 */
const LONG_NAME = '岚声融媒'.repeat(75);
const LATIN_RUN = 'x'.repeat(300);

withStyles('index.css', 'page/video/xigua_video_page.css');

beforeEach(() => {
  registry.delete(XiGuaController);
  setVideoControllerFactory((url) => new FakeVideoController(url));
  setVideoScreenFake({ keepAwake: async () => {}, allowSleep: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Api, 'getVideoMediaCategory').mockResolvedValue([
    NewsCategory.fromJson({ id: '41', name: '推荐' }),
  ]);
  vi.spyOn(Api, 'getXiGuaVideoList').mockResolvedValue([
    NewsDetail.fromJson({
      id: '1',
      type: '8',
      title: LATIN_RUN,
      provenance: LONG_NAME,
      videourl: 'http://x/1.mp4',
    }),
  ]);
  navigatorKey.currentState.pushAndRemoveUntil(
    new PageRoute({ name: 'home', builder: () => <ZeRivAdedid /> }),
    () => false,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
  setVideoScreenFake(null);
});

it('a 300-character source stays on one line, and an unbroken title keeps its two lines and the width', async () => {
  render(<NavigatorHost />);
  // Lets the stubbed promises settle; before that the page shows its loading view and no entry.
  await act(async () => {});
  const title = screen.getByText(LATIN_RUN);
  // Matched by its start, since the page appends " · 未知" for the absent publish date.
  const foot = screen.getByText((text) => text.startsWith(LONG_NAME));
  expect([textFit(title), textFit(foot)]).toEqual(['2 lines', 'one line']);
});
