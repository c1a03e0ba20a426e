/*
 * Tests the author header above an "_attention" card by mounting cards through WidgetUtil and
 * tapping them. The list load is replaced on the controller's prototype, and the navigator is
 * shared, so each test starts from an emptied registry and a single home route. The checks read
 * the DOM, the registry and the route stack; the opened page itself is not drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItem } from '../../model/news/news';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { WemediaNewsListController } from '../../viewmodel/wemedia_news_list_controller';
import { WidgetUtil } from './widget_util';

const nav = navigatorKey.currentState;
const author = {
  author: '岚声发布',
  avatar: 'https://img.example.com/202.jpg',
  userId: '202',
  userDeptName: '岚声县委宣传部',
  userType: '政务号',
};
const entry = (more: Record<string, unknown>) =>
  NewsItem.fromJson({
    type: '3_attention',
    infos: [{ id: '1', type: '3_attention', title: '标题', ...more }],
  });
const rowTap = vi.fn();
/**
 * The wrapping div plays the tappable row, so rowTap tells whether a header tap bubbled up to it.
 */
const show = (item: NewsItem) =>
  render(<div onClick={rowTap}>{WidgetUtil.createNewsItemWidget(item)}</div>).container;
const header = (root: HTMLElement) => root.querySelector('.wemedia-header')!;
/** The page on top: its name and the account it shows. */
function top() {
  // Calling the builder only creates the element, so its props can be read without mounting the
  // screen.
  const route = nav.routes.at(-1)!;
  const { props } = route.builder() as ReactElement<{ id: string; name: string | null }>;
  return [route.name, props.id, props.name];
}

let load: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A spy on the prototype also catches controllers the opener creates later, and its contexts
  // tell which instance was asked.
  load = vi.spyOn(WemediaNewsListController.prototype, 'loadNewsListWithIcon').mockResolvedValue();
  // The predicate never holds, so every route left by an earlier test goes and home remains alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});
afterEach(() => {
  vi.restoreAllMocks();
  rowTap.mockClear();
});

describe('self-media header', () => {
  it.each([
    [author, '岚声发布', '岚声县委宣传部·政务号', true],
    [{ userType: '媒体号' }, '岚声融媒', '暂无·媒体号', false],
  ])('shows the author of %o', (fields, name, line, avatar) => {
    const root = show(entry(fields));
    expect(header(root).querySelector('.wemedia-name')!.textContent).toBe(name);
    expect(header(root).querySelector('.wemedia-line')!.textContent).toBe(line);
    expect(header(root).querySelector('img') !== null).toBe(avatar);
    expect(header(root).querySelector('.feed-avatar-default') !== null).toBe(!avatar);
  });

  it('opens the account page over one controller per account, loading it, and not the entry', async () => {
    const root = show(entry(author));
    fireEvent.click(header(root));
    const first = registry.find(WemediaNewsListController, '202');
    expect(top()).toEqual(['WemediaNewsListWidget', '202', '岚声发布']);

    // The second tap pushes another page, home plus two making three routes, but finds the first
    // controller under the id and loads it again.
    fireEvent.click(header(root));
    expect(registry.find(WemediaNewsListController, '202')).toBe(first);
    expect(load.mock.contexts).toEqual([first, first]);
    expect(nav.routes).toHaveLength(3);
    expect(rowTap).not.toHaveBeenCalled();
  });

  it('ends a failed load in a console line', async () => {
    load.mockRejectedValue(new Error('boom'));
    fireEvent.click(header(show(entry(author))));
    // The rejection reaches the logging handler through microtasks; these awaits let them run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.log).toHaveBeenCalledWith('wemedia news list failed: boom');
  });

  it('does nothing without an account id', () => {
    const root = show(entry({ ...author, userId: null }));
    fireEvent.click(header(root));
    // One route means only home is left, and no controller may be registered under the text of a
    // missing id.
    expect([nav.routes.length, registry.isRegistered(WemediaNewsListController, 'null')]).toEqual([1, false]);
    expect(load).not.toHaveBeenCalled();
    expect(rowTap).not.toHaveBeenCalled();
    expect(screen.queryByText('岚声发布')).toBeTruthy();
  });
});
