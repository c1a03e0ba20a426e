/*
 * Checks how long `openDetail` holds a tapped article back before pushing its screen. The stubbed
 * detail request parks its resolve and reject in `answers`, so a test decides when the answer
 * lands against a fake clock, then reads the route names and the DOM. The navigator and the
 * waiting flag inside `openDetail` outlive a single test, so the routes are replaced before each
 * one and any open wait is run out after it.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { User } from '../../model/system/user';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { NewsListService } from '../../service/news_list_service';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { behaviorRecord } from './behavior_record';
import { DETAIL_LOAD_ERROR_TEXT } from './detail_loading';
import { ANSWER_WAIT_MS, openDetail } from './open_item';

vi.mock('./behavior_record', () => ({ behaviorRecord: vi.fn(() => Promise.resolve(null)) }));

const nav = navigatorKey.currentState;
/**
 * The async variant lets promise callbacks run between timers, so the push that follows the wait
 * has happened once this is awaited.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const names = () => nav.routes.map((r) => r.name);
const frame = () => document.querySelector('iframe.webview-detail-frame');
const SPINNER = '.webview-detail-status:not(.webview-detail-cover)';
const spinner = () => document.querySelector(SPINNER);

/** Whether the loading spinner has been in the document at any moment since the call. */
function watchSpinner(): () => boolean {
  let seen = false;
  const take = (records: MutationRecord[]) => {
    for (const r of records)
      for (const node of r.addedNodes)
        if (node instanceof Element && (node.matches(SPINNER) || node.querySelector(SPINNER))) seen = true;
  };
  // A query at the end would miss a spinner that was added and removed again; the added nodes in
  // the records still show it.
  const observer = new MutationObserver(take);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    // Records are delivered in a microtask, so those still queued are taken by hand; disconnecting
    // first would discard them.
    take(observer.takeRecords());
    observer.disconnect();
    return seen;
  };
}

/**
 * One entry per request in the order sent, so `answers.length` also counts the requests.
 */
let answers: { resolve: (d: NewsDetail) => void; reject: (e: Error) => void }[];
const article = (id: string) => NewsItemInfo.fromJson({ id, type: '1', title: `title ${id}` });

beforeAll(async () => {
  await SPUtil.openForTest(new MemoryBackend());
  registry.reset();
  await registry
    .put(new UserController())
    .setUserInfo(
      User.fromJson({ id: 13, memberInfo: { id: 3, name: 'unit', end_point: 'https://u.example.com' } }),
    );
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
  vi.spyOn(NewsListService, 'getNewsDetail').mockImplementation(
    () => new Promise<NewsDetail>((resolve, reject) => answers.push({ resolve, reject })),
  );
  // The predicate accepts no route, so whatever an earlier test opened is dropped and the names
  // start as `['home']`.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
  // StrictMode runs mount effects twice in development, so the single-request checks also cover a
  // repeated mount.
  render(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
});

afterEach(async () => {
  // No tap is left waiting for the next test.
  await advance(ANSWER_WAIT_MS);
  // Comes after the advance: the wait's timer belongs to the fake clock, and if it never fired the
  // flag would stay set and the next test's tap would be ignored.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tapped article waits briefly for its answer', () => {
  it('opens once the answer is in, drawn with its document from the first frame, then records the browse', async () => {
    const spinnerSeen = watchSpinner();
    openDetail(article('1'), { recordBrowse: true });
    expect([names(), vi.mocked(behaviorRecord).mock.calls.length]).toEqual([['home'], 0]);
    await act(async () => answers[0].resolve(NewsDetail.fromJson({ title: 'T', content: '<p>text</p>' })));
    expect(names()).toEqual(['home', 'detail']);
    expect([frame()?.getAttribute('srcdoc')?.includes('<p>text</p>'), spinnerSeen()]).toEqual([true, false]);
    expect(vi.mocked(behaviorRecord).mock.calls).toEqual([[expect.objectContaining({ id: '1' }), 0, true]]);
    // The early answer served the screen: no second request.
    expect(NewsListService.getNewsDetail).toHaveBeenCalledTimes(1);
  });

  it('opens with its spinner when the answer is late, and draws the answer when it comes', async () => {
    openDetail(article('1'));
    // With a wait of 100 ms this stops at 99, still on home; the next 1 ms opens the screen.
    await advance(ANSWER_WAIT_MS - 1);
    expect(names()).toEqual(['home']);
    await advance(1);
    expect([names(), frame(), spinner() !== null]).toEqual([['home', 'detail'], null, true]);
    await act(async () => answers[0].resolve(NewsDetail.fromJson({ title: 'T', content: '<p>late</p>' })));
    expect(frame()?.getAttribute('srcdoc')).toContain('<p>late</p>');
    expect(NewsListService.getNewsDetail).toHaveBeenCalledTimes(1);
  });

  it('opens with the error text when the request fails meanwhile', async () => {
    openDetail(article('1'));
    // The clock is not advanced here, so it is the failure that ends the wait, not the timer.
    await act(async () => answers[0].reject(new Error('offline')));
    expect(names()).toEqual(['home', 'detail']);
    expect(screen.getByText(DETAIL_LOAD_ERROR_TEXT)).toBeTruthy();
  });

  it('takes no second tap while one waits; a tap after it has opened opens again', async () => {
    openDetail(article('1'));
    openDetail(article('2'));
    await act(async () => answers[0].resolve(NewsDetail.fromJson({ title: 'T', content: 'one' })));
    // The second tap is dropped, not queued: one request and one detail.
    expect([names(), answers.length]).toEqual([['home', 'detail'], 1]);
    openDetail(article('3'));
    // The third tap's request is never answered, so its screen opens by the timer.
    await advance(ANSWER_WAIT_MS);
    expect(names()).toEqual(['home', 'detail', 'detail']);
  });

  it('does not hold an item whose screen asks for nothing ahead', () => {
    openDetail(NewsItemInfo.fromJson({ id: '5', type: '15', org_preview_url: 'https://x.example.com' }));
    // Checked with no await, because without an early answer to wait for the push happens inside
    // the call.
    expect(names()).toEqual(['home', 'detail']);
  });
});
