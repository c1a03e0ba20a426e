import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { VideoStateChangeEvent, eventBus } from '../../util/event_bus';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { behaviorRecord } from './behavior_record';
import { MixMediaList } from './mix_media_list';

vi.mock('./behavior_record', async (original) => ({
  ...(await original<typeof import('./behavior_record')>()),
  behaviorRecord: vi.fn(() => Promise.resolve(null)),
}));

const nav = navigatorKey.currentState;
const entry = (type: string, id: string, title: string, infoType = type) =>
  ({ type, infos: [{ id, type: infoType, title }] }) as const;

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 13, memberInfo: { id: 3 } }));
});
beforeEach(() => {
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => null }), () => false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.clearAllMocks());

const texts = (root: HTMLElement) =>
  [...root.querySelectorAll('.mix-media-heading-text, .card-title, .caller-row')].map((e) => e.textContent);

describe('the rows', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'both lists',
      {
        mixmedais: [entry('8', '1', '视频一')],
        correlative: [entry('1', '2', '文章二'), entry('3', '3', '文章三')],
      },
      ['头', '媒体融合报道', '视频一', '相关内容推荐', '文章二', '文章三'],
    ],
    ['no lists', {}, ['头']],
    ['empty lists', { mixmedais: [], correlative: [] }, ['头']],
    [
      'only correlative, a null entry among them',
      { correlative: [null, entry('1', '2', '文章二')] },
      ['头', '相关内容推荐', '文章二'],
    ],
  ])('%s', (_, json, expected) => {
    const { container } = render(
      <MixMediaList detail={NewsDetail.fromJson(json)} sliver>
        {[
          <div key="h" className="caller-row">
            头
          </div>,
        ]}
      </MixMediaList>,
    );
    expect(texts(container)).toEqual(expected);
  });

  it('stay as first drawn when the caller passes another detail', () => {
    const first = NewsDetail.fromJson({ correlative: [entry('1', '2', '文章二')] });
    const { container, rerender } = render(<MixMediaList detail={first} sliver={false} />);
    rerender(<MixMediaList detail={NewsDetail.fromJson({})} sliver={false} />);
    expect(texts(container)).toEqual(['相关内容推荐', '文章二']);
    expect(container.querySelector('.mix-media-list')).not.toBeNull();
  });
});

describe('a tap on a card', () => {
  it('marks the entry read, pauses a video, records a browse and opens the entry by its own type, kept mounted', async () => {
    const paused = vi.fn();
    const sub = eventBus.on(VideoStateChangeEvent, paused);
    const detail = NewsDetail.fromJson({ mixmedais: [entry('8_attention', '1', '视频一', '3')] });
    render(<MixMediaList detail={detail} sliver />);
    fireEvent.click(screen.getByText('视频一'));
    await act(() => Promise.resolve());
    sub.cancel();
    const tapped = detail.mixmedais![0]!;
    const info = tapped.infos![0]!;
    expect([tapped.isreaded, info.type]).toEqual([true, '8_attention']);
    expect(paused).toHaveBeenCalledTimes(1);
    expect(vi.mocked(behaviorRecord).mock.calls).toEqual([[info, 0, true]]);
    const top = nav.routes.at(-1) as PageRoute;
    expect([top.name, top.maintainState]).toEqual(['detail', true]);
  });

  it('on an entry without items draws the card and opens nothing', () => {
    const detail = NewsDetail.fromJson({ correlative: [{ type: '1', infos: null }] });
    const { container } = render(<MixMediaList detail={detail} sliver />);
    fireEvent.click(container.querySelector('.mix-media-card')!);
    expect([
      detail.correlative![0]!.isreaded,
      nav.routes.length,
      vi.mocked(behaviorRecord).mock.calls.length,
    ]).toEqual([true, 1, 0]);
  });
});
