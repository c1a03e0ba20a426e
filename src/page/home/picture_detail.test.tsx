import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { NavigatorHost, PageRoute, SheetRoute, navigatorKey } from '../../platform/navigator';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { setupDetailScreens } from '../../test/detail_screen';
import { behaviorRecord, recordConfirmed } from './behavior_record';
import { PictureDetailWidget, pairPictures } from './picture_detail';
import { saveNetworkImageToPhoto } from './save_picture';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('./behavior_record', async (original) => ({
  ...(await original<typeof import('./behavior_record')>()),
  behaviorRecord: vi.fn(() => Promise.resolve(null)),
  recordConfirmed: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('./save_picture', async (original) => ({
  ...(await original<typeof import('./save_picture')>()),
  saveNetworkImageToPhoto: vi.fn(),
}));

const END_POINT = 'https://news.example.com/kest';
const nav = navigatorKey.currentState;
const pic = (n: number) => `https://img.example.com/${n}.jpg`;
const captionText = () => document.querySelector('.picture-detail-caption')?.textContent ?? null;
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

const { held } = setupDetailScreens({ id: 3, end_point: END_POINT });

beforeEach(async () => {
  vi.useFakeTimers();
  await SPUtil.putBool(StoreKeys.TOURIST, false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

function openGallery(screenElement: React.ReactElement) {
  render(<NavigatorHost />);
  act(() => void nav.push(new PageRoute({ name: 'gallery', builder: () => screenElement })));
}

/** The gallery as the dispatcher builds it, without waiting for its code. */
const galleryOf = (info: NewsItemInfo, bar: boolean) => (
  <PictureDetailWidget item={info} hideIconBar={!bar} index={0} />
);
const item = () =>
  NewsItemInfo.fromJson({
    id: '9',
    type: '6',
    base_url: 'https://other.example.com',
    provenance: '岚声日报',
  });

describe('pictures and their descriptions', () => {
  it.each<
    [
      (string | null)[],
      (string | null)[] | null,
      number,
      [string[], (string | null | undefined)[] | null, number],
    ]
  >([
    [[pic(1), 'ftp://x/2.jpg', pic(3)], ['a', 'b', 'c'], 2, [[pic(1), pic(3)], ['a', 'c'], 1]],
    [[null, '/relative.jpg', pic(3)], null, 0, [[pic(3)], null, 0]],
    [[pic(1), pic(2)], ['a'], 1, [[pic(1), pic(2)], ['a', undefined], 1]],
    [['javascript:alert(1)'], ['x'], 0, [[], [], 0]],
  ])('%o with %o from %i', (images, descriptions, index, [kept, keptDes, start]) => {
    expect(pairPictures(images, descriptions, index)).toEqual({
      images: kept,
      descriptions: keptDes,
      index: start,
    });
  });
});

describe('the gallery of an item', () => {
  it("loads the detail from the item's own server and shows the first picture with its description", async () => {
    openGallery(galleryOf(item(), true));
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(vi.mocked(NewsListService.getNewsDetail).mock.calls).toEqual([['9', 'https://other.example.com']]);
    held().resolve(NewsDetail.fromJson({ images: [pic(1), pic(2), pic(3)], images_des: ['桥', '山', '水'] }));
    await settle();
    expect(captionText()).toBe('1/3   桥');
    expect(screen.getByText('岚声日报')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ images: [pic(1), pic(2)] }, '1/2 '],
    [{ images: [pic(1), pic(2)], images_des: [] }, '1/2'],
    [{ images: [] }, null],
    [{}, null],
  ])('with %o reads %s', async (json, text) => {
    openGallery(galleryOf(item(), true));
    held().resolve(NewsDetail.fromJson(json));
    await settle();
    expect(captionText()).toBe(text);
    expect(screen.queryByLabelText('暂无数据') !== null).toBe(text === null);
  });

  it('says so when the detail fails, and loads it on a tap', async () => {
    openGallery(galleryOf(item(), true));
    held().reject(new Error('Failed to get news detail'));
    await settle();
    fireEvent.click(screen.getByText('加载数据错误'));
    held().resolve(NewsDetail.fromJson({ images: [pic(1)] }));
    await settle();
    expect(captionText()).toBe('1/1 ');
  });

  it('hides its bar when asked', async () => {
    openGallery(galleryOf(item(), false));
    held().resolve(NewsDetail.fromJson({ images: [pic(1)] }));
    await settle();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });

  it('records collect twice as a collect and its undoing, and shares the first picture', async () => {
    const info = item();
    openGallery(galleryOf(info, true));
    held().resolve(
      NewsDetail.fromJson({ images: [pic(1), pic(2)], share_url: '{base_url}/s?id=9', title: 't' }),
    );
    await settle();
    const collect = screen.getByRole('button', { name: '收藏' });
    await act(async () => fireEvent.click(collect));
    await act(async () => fireEvent.click(collect));
    expect(collect.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '转发' }));
    const calls = (f: (info: NewsItemInfo, op: number, on: boolean) => unknown) =>
      vi.mocked(f).mock.calls.map(([x, op, on]) => [x === info, op, on]);
    expect([calls(recordConfirmed), calls(behaviorRecord)]).toEqual([
      [
        [true, 2, true],
        [true, 2, false],
      ],
      [[true, 3, true]],
    ]);
    expect(nav.routes.at(-1)).toBeInstanceOf(SheetRoute);
  });

  it('drops a detail that arrives after it closed', async () => {
    openGallery(galleryOf(item(), true));
    act(() => nav.pop());
    held().resolve(NewsDetail.fromJson({ images: [pic(1)] }));
    await settle();
    expect(captionText()).toBeNull();
  });
});

describe('a plain viewer', () => {
  it('starts on the picture it was opened on, without a bar', () => {
    openGallery(
      <PictureDetailWidget images={[pic(1), pic(2), pic(3), pic(4), pic(5)]} index={2} hideIconBar />,
    );
    expect(captionText()).toBe('3/5 ');
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    expect(NewsListService.getNewsDetail).not.toHaveBeenCalled();
  });

  it('offers to save the picture on a long press and tells how it went', async () => {
    vi.mocked(saveNetworkImageToPhoto).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    openGallery(<PictureDetailWidget images={[pic(1), pic(2)]} index={1} hideIconBar />);
    const pages = document.querySelector('.picture-detail-viewer')!;
    for (const toast of ['保存成功', '保存失败']) {
      fireEvent.pointerDown(pages, { clientX: 100, clientY: 300 });
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(pages);
      fireEvent.click(screen.getByText('保存图片'));
      expect(nav.routes.some((r) => r instanceof SheetRoute)).toBe(false);
      await settle();
      expect(vi.mocked(Toast.show).mock.calls.at(-1)).toEqual([toast]);
    }
    expect(vi.mocked(saveNetworkImageToPhoto).mock.calls).toEqual([[pic(2)], [pic(2)]]);
  });

  it('does not take a press that moves for a long press', () => {
    openGallery(<PictureDetailWidget images={[pic(1), pic(2)]} hideIconBar />);
    const pages = document.querySelector('.picture-detail-viewer')!;
    fireEvent.pointerDown(pages, { clientX: 100, clientY: 300 });
    fireEvent.pointerMove(pages, { clientX: 160, clientY: 300 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByText('保存图片')).toBeNull();
  });
});
