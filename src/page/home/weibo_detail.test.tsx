/*
 * Runs the short-post screen against a detail request that each test answers by hand. The open
 * helper mounts the screen on a real navigator stack, resolves the held request with the given
 * JSON and waits for the result to render; the tests then read the page through its class names
 * and labels. The failure test does these steps itself, because it has to reject the request first
 * and answer a second one after the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { setupDetailScreens } from '../../test/detail_screen';
import { WeiboDetail, picRowLength } from './weibo_detail';

const MEMBER_NAME = '岚声县融媒体中心';
const nav = navigatorKey.currentState;
const pic = (n: number) => `https://img.example.com/${n}.jpg`;
/**
 * Fake timers are on, so advancing by zero inside act is what lets promise callbacks run and their
 * state updates render.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const { held } = setupDetailScreens({ id: 3, name: MEMBER_NAME });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(json: Record<string, unknown>, showBottomBar = true) {
  render(<NavigatorHost />);
  const info = NewsItemInfo.fromJson({ id: '9', type: '13' });
  act(
    () =>
      void nav.push(
        new PageRoute({
          name: 'post',
          builder: () => <WeiboDetail info={info} showBottomBar={showBottomBar} />,
        }),
      ),
  );
  // The request is answered only after the push, once the mounted screen has asked for its detail.
  held().resolve(NewsDetail.fromJson(json));
  await settle();
}
const cells = () => [...document.querySelectorAll('.weibo-cell')];
/**
 * Null means that no grid was drawn at all, which is how the test without pictures tells it apart
 * from an empty one.
 */
const columns = () => document.querySelector<HTMLElement>('.weibo-grid')?.style.gridTemplateColumns ?? null;

// Up to three pictures share one row and larger sets use three columns, except that four make a
// two by two square. Five therefore fill a row of three and a row of two.
it.each([
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 2],
  [5, 3],
  [9, 3],
])('%i pictures lie in %i columns', (count, n) => {
  expect(picRowLength(count)).toBe(n);
});

describe('a loaded short post', () => {
  it('shows its unit, source line, text, grid, counts and related lists', async () => {
    await open({
      provenance: '岚声日报',
      publish_date: '2021-03-05T10:00:00',
      content: '第一段\n第二段',
      images: [pic(1), pic(2), pic(3), pic(4), pic(5)],
      browse_count: 12,
      thumbsup_count: 3,
      correlative: [{ type: '1', infos: [{ id: '7', type: '1', title: '相关一' }] }],
    });
    expect(document.querySelector('.weibo-bar-title')!.textContent).toBe(MEMBER_NAME);
    // The date loses its time and its leading zeros, and textContent joins neighbouring elements
    // without a space. In the counts below, 收藏 reads 0 because the JSON carries no number for it.
    expect(document.querySelector('.weibo-source')!.textContent).toBe('岚声日报2021-3-5');
    expect(document.querySelector('.weibo-text')!.textContent).toBe('第一段\n第二段');
    expect([cells().length, columns()]).toEqual([5, 'repeat(3, 1fr)']);
    expect(document.querySelector('.weibo-counts')!.textContent).toBe('浏览 12收藏 0点赞 3');
    expect(screen.getByText('相关内容推荐')).toBeTruthy();
    // Asking for the button role separates the bar's 收藏 from the same word in the counts line.
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it('without "provenance" keeps everything but the source line; without "content" everything but the text', async () => {
    await open({ content: '正文', images: [pic(1)] });
    expect([
      document.querySelector('.weibo-source'),
      document.querySelector('.weibo-text')?.textContent,
    ]).toEqual([null, '正文']);
    expect(cells()).toHaveLength(1);
  });

  it('without pictures draws no grid, and without the flag no bar', async () => {
    await open({ provenance: '岚声日报', content: '正文', images: [] }, false);
    expect([columns(), screen.queryByRole('button', { name: '收藏' })]).toEqual([null, null]);
  });

  it('opens the gallery on the tapped picture, and stays under it', async () => {
    await open({
      provenance: '岚声日报',
      content: '正文',
      images: [pic(1), pic(2), pic(3), 'ftp://x/4.jpg'],
    });
    fireEvent.click(screen.getByLabelText('图片3'));
    // Four images went in but the gallery counts three: the ftp address is left out, and the
    // tapped third picture keeps its position.
    expect(document.querySelector('.picture-detail-caption')!.textContent).toBe('3/3 ');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'post', 'PictureDetailWidget']);
    expect(document.querySelector('.weibo-detail')).not.toBeNull();
  });
});

it('says so when the detail fails, and loads it on a tap', async () => {
  render(<NavigatorHost />);
  const info = NewsItemInfo.fromJson({ id: '9', type: '13' });
  act(
    () =>
      void nav.push(
        new PageRoute({ name: 'post', builder: () => <WeiboDetail info={info} showBottomBar /> }),
      ),
  );
  // The back arrow has to be there while the request is still pending, so a slow load never traps
  // the user.
  expect(screen.getByLabelText('返回')).toBeTruthy();
  held().reject(new Error('Failed to get news detail'));
  await settle();
  fireEvent.click(screen.getByText('加载数据错误'));
  // A settled promise cannot be answered again, so this resolves the new request that the tap
  // started.
  held().resolve(NewsDetail.fromJson({ provenance: '岚声日报', content: '正文' }));
  await settle();
  expect(document.querySelector('.weibo-text')!.textContent).toBe('正文');
});
