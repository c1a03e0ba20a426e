import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../model/date_time';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, SheetRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SPUtil } from '../../util/sp_util';
import { StoreKeys } from '../../util/store_keys';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { behaviorRecord, recordConfirmed } from './behavior_record';
import { WidgetUtil } from './widget_util';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('./behavior_record', async (original) => ({
  ...(await original<typeof import('./behavior_record')>()),
  behaviorRecord: vi.fn(() => Promise.resolve(null)),
  recordConfirmed: vi.fn(() => Promise.resolve(true)),
}));

const END_POINT = 'https://news.example.com/kest';
const nav = navigatorKey.currentState;
const recorded = () => vi.mocked(recordConfirmed).mock.calls.map(([, op, on]) => [op, on]);
const reposted = () => vi.mocked(behaviorRecord).mock.calls.map(([, op, on]) => [op, on]);
const sheets = () => nav.routes.filter((r) => r instanceof SheetRoute);

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry
    .put(new UserController())
    .setUserInfo(
      User.fromJson({ id: 13, memberInfo: { id: 3, name: '岚声县融媒体中心', end_point: END_POINT } }),
    );
});

beforeEach(async () => {
  await SPUtil.putBool(StoreKeys.TOURIST, false);
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.clearAllMocks());

function bar(detailJson: Record<string, unknown> = {}) {
  const info = NewsItemInfo.fromJson({ id: '9', type: '3', title: '岚声新闻' });
  const detail = NewsDetail.fromJson({ id: '9', title: '岚声新闻', summary: '摘要', ...detailJson });
  const view = render(
    <>
      {WidgetUtil.buildBottomIconBar(info, detail)}
      <NavigatorHost />
    </>,
  );
  const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  return { info, detail, view, tap };
}

describe('the detail bar', () => {
  it('starts from the detail and writes the taps back into it', async () => {
    const { info, detail, tap } = bar({ is_collect: true });
    expect(screen.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '赞' }).getAttribute('aria-pressed')).toBe('false');
    for (const label of ['收藏', '赞', '赞']) await act(async () => tap(label));
    expect(recorded()).toEqual([
      [2, false],
      [1, true],
      [1, false],
    ]);
    expect(vi.mocked(recordConfirmed).mock.calls.every(([x]) => x === info)).toBe(true);
    expect([detail.is_collect, detail.is_thumbsup]).toEqual([false, false]);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['收藏', 'is_collect'],
    ['赞', 'is_thumbsup'],
  ] as const)(
    '%s: a tap the server does not confirm goes back, says so, and a second tap meanwhile sends nothing',
    async (label, flag) => {
      let answer!: (ok: boolean) => void;
      vi.mocked(recordConfirmed).mockImplementationOnce(() => new Promise((done) => (answer = done)));
      const { detail, tap } = bar();
      const pressed = () => screen.getByRole('button', { name: label }).getAttribute('aria-pressed');
      tap(label);
      tap(label);
      expect([pressed(), detail[flag], recorded()]).toEqual(['true', true, [[label === '赞' ? 1 : 2, true]]]);
      await act(async () => answer(false));
      expect([pressed(), detail[flag]]).toEqual(['false', false]);
      expect(vi.mocked(Toast.show).mock.calls).toEqual([['操作失败']]);
    },
  );

  it('records nothing for a visitor and opens the login screen', async () => {
    await SPUtil.putBool(StoreKeys.TOURIST, true);
    const { tap } = bar();
    tap('收藏');
    expect([recorded(), reposted()]).toEqual([[], []]);
    expect(nav.routes.at(-1)!.name).toBe('LoginPage');
  });

  it('forwards: the repost recorded, the link made and written back, then the sheet', () => {
    const { detail, tap } = bar({
      share_url: '{base_url}/h5/share?id=9&from={base_url}',
      thumbnail_url: null,
    });
    tap('转发');
    const link = `${END_POINT}/h5/share?id=9&from=${END_POINT}`;
    expect([reposted(), detail.share_url, sheets().length]).toEqual([[[3, true]], link, 1]);
    act(() => nav.pop());
    // The second tap undoes the repost and still shares the link it made.
    tap('转发');
    expect([reposted()[1], detail.share_url, sheets().length]).toEqual([[3, false], link, 1]);
    expect(within(screen.getByRole('dialog')).getByText('分享')).toBeTruthy();
  });

  it('forwards without a "share_url": recorded, no sheet, and the user is told', () => {
    const { tap } = bar();
    tap('转发');
    expect([reposted(), sheets().length]).toEqual([[[3, true]], 0]);
    expect(Toast.show).toHaveBeenCalledWith('链接参数设置错误');
  });
});

describe('the author row', () => {
  const hoursAgo = (h: number) => DateTime.fromMillisecondsSinceEpoch(Date.now() - h * 3600_000);
  const row = (more: Partial<NewsItemInfo> | null, isPicture = false) => {
    const info = more && Object.assign(new NewsItemInfo(), more);
    return render(<>{WidgetUtil.createVideoAndPictureZuoZheWidget(info, '#fff', { isPicture })}</>).container;
  };

  it.each<[Partial<NewsItemInfo> | null, boolean, string]>([
    [null, false, ''],
    [
      { provenance: '岚声日报', publish_date: hoursAgo(3), update_at: hoursAgo(5) },
      false,
      '岚声日报 · 3 小时前',
    ],
    [
      { provenance: '岚声日报', publish_date: hoursAgo(3), update_at: hoursAgo(5) },
      true,
      '岚声日报5 hours ago',
    ],
    [{ provenance: '岚声日报', publish_date: hoursAgo(3) }, true, '岚声日报'],
    [{ publish_date: hoursAgo(3) }, false, ' · 3 小时前'],
    [{ provenance: 'x'.repeat(120) }, true, 'x'.repeat(100) + '...'],
  ])('%o (picture: %s) reads "%s"', (info, isPicture, text) => {
    expect(row(info, isPicture).textContent).toBe(text);
  });

  it('shows the avatar only with a source', () => {
    expect(
      row({ provenance: '岚声日报', avatar: 'https://img.example.com/a.jpg' }).querySelector('img'),
    ).not.toBeNull();
    expect(row({ avatar: 'https://img.example.com/a.jpg' }).querySelector('img')).toBeNull();
  });
});
