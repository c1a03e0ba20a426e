/*
 * Checks the work that starts when a reporter signs in: position uploads every minute, the login
 * to the call system, and the handling of incoming calls. Most tests replace the page's clock and
 * move it by hand, so ringing times and toast times are exact and quick to pass. Calls are raised
 * through the dispatch stub, and its log shows what the app sent in return. That log is not
 * cleared here, so a test notes its length first and looks just at later entries. watch must run
 * before sign-in, since it hooks the page as it loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './journey';
import { READER_PHONE, REPORTER_ACCOUNT as ACCOUNT, REPORTER_PHONE } from '../stub/fixtures/accounts';
import { STUB_DISPATCH_DEV_URL, dispatch, invite, reporterLinkStarted, signIn } from './helpers';

/**
 * In the entries for accept and refuse, raw is itself a JSON text with an invitation inside, which
 * the tests parse a second time. Coordinates are strings, so their digits are compared as sent.
 */
interface DevLog {
  sent: { kind: string; name: string; raw: string }[];
  positions: { account: string; latitude: string; longitude: string }[];
}

const devLog = async (request: APIRequestContext): Promise<DevLog> =>
  (await request.get(`${STUB_DISPATCH_DEV_URL}/log`)).json();

/** Every toast text as it shows, with the page's time then, and each media play with its loop flag. */
async function watch(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so no early toast is missed
  // and the lists start empty again after a navigation. It runs inside the page and cannot use
  // variables of this module.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __toasts: string[];
      __toastTimes: number[];
      __plays: { src: string; loop: boolean }[];
    };
    w.__toasts = [];
    w.__toastTimes = [];
    w.__plays = [];
    // From the mutation records, so a toast replaced within the same task still counts.
    const seen = new WeakMap<Element, string>();
    // Skips empty text and text already noted for the same element, since one toast can cause
    // several mutation records. A new text in the same element counts again, and so does the same
    // text in a new element.
    const note = (el: Element) => {
      const text = el.textContent ?? '';
      if (!text || seen.get(el) === text) return;
      seen.set(el, text);
      w.__toasts.push(text);
      w.__toastTimes.push(Date.now());
    };
    new MutationObserver((records) => {
      for (const record of records) {
        // The target may be a text node, which has no closest, so its parent is used. Three cases
        // are covered: text changing inside a toast, a toast added directly, and a toast arriving
        // within a larger added subtree.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const inToast = target?.closest('.adm-toast-main');
        if (inToast) note(inToast);
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('.adm-toast-main')) note(node);
          node.querySelectorAll('.adm-toast-main').forEach(note);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    // The original play is still called with the same element and its promise returned, so
    // playback goes on as before. Audio elements alone are noted, and before the call, so a play
    // that the browser refuses is listed too.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) w.__plays.push({ src: this.src, loop: this.loop });
      return play.call(this);
    };
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: { src: string; loop: boolean }[] }).__plays);
// The toast host lets an old toast go on a timer: the clock moves a little while waiting.
const sawToast = (page: Page, text: string, step = 20) =>
  expect
    .poll(async () => {
      // Every poll moves the page's clock by step, so a larger step gets through a queue of toasts
      // in fewer polls. The whole record is searched, so a toast that has already gone still
      // counts, as does an equal one from earlier in the test.
      await page.clock.runFor(step);
      return toasts(page);
    })
    .toContain(text);

/** Stops the page's clock where it stands, so the timers move only by `runFor`. */
async function pauseClock(page: Page): Promise<void> {
  // The clock keeps running between reading the time and pausing, and pauseAt cannot go back. The
  // 200 ms put the target ahead of that delay.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
}

const callScreen = (page: Page) => page.locator('.call-screen');
const callTime = (page: Page) => page.locator('.call-time');
/**
 * With the exact name, a button whose label merely contains the same words is not matched.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A reporter signed in, logged in to signalling, the clock stopped. */
async function reporterReady(page: Page): Promise<void> {
  // The order matters: the toast recorder and the clock have to be in place before the page loads,
  // and the wait for the link is created before sign-in so that a quick start is not missed. The
  // last 2,100 ms let the final sign-in toast run out.
  await watch(page);
  await page.clock.install();
  const started = reporterLinkStarted(page);
  await signIn(page, REPORTER_PHONE);
  await started;
  await pauseClock(page);
  // Toasts queue: the sign-in's have their time first, so a call's toast shows at once.
  await sawToast(page, '定位系统已启动', 500);
  await sawToast(page, '通话系统已登录', 500);
  await page.clock.runFor(2_100);
}

async function sentSince(request: APIRequestContext, before: number, kind: string) {
  // The log is cut at the old length before filtering. Filtering first would change the positions,
  // and before would then cut at the wrong place.
  return (await devLog(request)).sent.slice(before).filter((s) => s.kind === kind);
}

test.describe('a reporter with the position granted', () => {
  test.use({ geolocation: { latitude: 30.0, longitude: 120.0 }, permissions: ['geolocation'] });

  test('reports the shifted position once a minute and logs in to the call system', async ({
    page,
    request,
  }) => {
    // Entries from earlier tests stay in the log, so uploads are counted from this point.
    const before = (await devLog(request)).positions.length;
    await watch(page);
    await page.clock.install();
    await signIn(page, REPORTER_PHONE);
    const mine = async () => (await devLog(request)).positions.slice(before);
    // The clock runs in real time until paused: poll briskly, and leave two seconds of slack for
    // a loaded machine between the first upload and the pause.
    await expect.poll(async () => (await mine()).length, { intervals: [50] }).toBe(1);
    await pauseClock(page);
    // The upload differs from the granted position: latitude rises by 0.000845, from 30 to
    // 30.000845, and longitude falls by 0.00361, from 120 to 119.99639.
    expect((await mine())[0]).toMatchObject({
      account: ACCOUNT,
      latitude: '30.000845',
      longitude: '119.99639',
    });

    // After 58 seconds the count must still be 1; two more make a full minute since the pause, so
    // the second upload is due, and another 60 bring the third. The later counts are polled
    // because the request reaches the stub in real time, not on the page's clock.
    await page.clock.runFor(58_000);
    expect((await mine()).length).toBe(1);
    await page.clock.runFor(2_000);
    await expect.poll(async () => (await mine()).length).toBe(2);
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await mine()).length).toBe(3);
    // Three uploads have been made by now, yet the start message may appear just once.
    expect((await toasts(page)).filter((t) => t === '定位系统已启动').length).toBe(1);
    // The welcome and the first upload's toast came at almost one moment: each was shown
    // for its own time, the welcome first.
    const shown = await page.evaluate(() => {
      const w = window as unknown as { __toasts: string[]; __toastTimes: number[] };
      return w.__toasts.map((text, i) => ({ text, at: w.__toastTimes[i] }));
    });
    // Sorted on both sides because the order of the second and third toast is not fixed; the
    // welcome's place at the front is checked separately. The times come from the page's clock,
    // and successive toasts must start at least 1900 ms apart.
    expect(shown.map((t) => t.text).sort()).toEqual(
      ['定位系统已启动', '欢迎你：林晓', '通话系统已登录'].sort(),
    );
    expect(shown[0].text).toBe('欢迎你：林晓');
    expect(shown[1].at - shown[0].at).toBeGreaterThanOrEqual(1900);
    expect(shown[2].at - shown[1].at).toBeGreaterThanOrEqual(1900);
  });

  test('a reader starts neither reporting nor the call system', async ({ page, request }) => {
    const before = await devLog(request);
    await watch(page);
    await signIn(page, READER_PHONE);
    // The clock is not replaced in this test, so this is real time in which a wrongly started
    // upload or login would reach the log.
    await page.waitForTimeout(1500);
    const after = await devLog(request);
    expect(after.positions.length).toBe(before.positions.length);
    expect(after.sent.slice(before.sent.length).filter((s) => s.kind === 'login')).toEqual([]);
    expect(await toasts(page)).not.toContain('通话系统已登录');
  });

  test('an audio call rings, is answered, mutes and hangs up', async ({ page, request }) => {
    await reporterReady(page);
    const before = (await devLog(request)).sent.length;
    await invite(request, 'audio');
    // With the clock stopped the ringing time stands at 00:00 until it is moved, so each second
    // can be checked exactly.
    await expect(callTime(page)).toHaveText('00:00');
    await page.clock.runFor(1000);
    await expect(callTime(page)).toHaveText('00:01');
    await page.clock.runFor(1000);
    await expect(callTime(page)).toHaveText('00:02');
    expect(await plays(page)).toContainEqual({
      src: expect.stringMatching(/\/static\/wechat_video\.mp3$/),
      loop: true,
    });
    await page.screenshot({ path: '/tmp/i20-shots/audio-ringing.png' });

    await expect(button(page, '接听')).toBeEnabled();
    await button(page, '接听').click();
    await expect(page.getByText('通话中...')).toBeVisible();
    // The ringing had reached 00:02; answering starts the count again from zero.
    await expect(callTime(page)).toHaveText('00:00');
    const [accept] = await sentSince(request, before, 'accept');
    // Object.keys keeps the order of the parsed text, so the next check fixes the order of the
    // fields as well as their names. The channel is the reporter's own account, and the join that
    // follows must use the same name.
    const invitation = JSON.parse(accept.raw).invitation;
    expect(Object.keys(invitation)).toEqual(['state', 'channelId', 'response', 'content', 'callerId']);
    expect(invitation).toMatchObject({
      state: 1,
      content: 'audio',
      callerId: 'dispatcher01',
      channelId: ACCOUNT,
    });
    expect((await sentSince(request, before, 'join')).map((s) => s.name)).toEqual([ACCOUNT]);

    const mute = button(page, '静音');
    await expect(mute).toHaveAttribute('aria-pressed', 'false');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: '/tmp/i20-shots/audio-in-call-muted.png' });
    // The three seconds pass while muted, which shows that muting does not hold up the call time.
    await page.clock.runFor(3000);
    await expect(callTime(page)).toHaveText('00:03');

    await button(page, '挂断').click();
    await sawToast(page, '通话已挂断');
    await expect(callScreen(page)).toHaveCount(0);
    await expect(page.locator('.adm-tab-bar')).toBeVisible();
    // Leaving is polled since it may reach the log after the screen has closed, and it must be
    // sent once.
    await expect.poll(async () => (await sentSince(request, before, 'leave')).length).toBe(1);
  });

  test('a video call shows the camera and the remote video, swaps on a tap, and ends when the other side leaves', async ({
    page,
    request,
  }) => {
    await reporterReady(page);
    await invite(request, 'video');
    await expect(button(page, '接听')).toBeEnabled();
    await page.screenshot({ path: '/tmp/i20-shots/video-ringing.png' });
    await button(page, '接听').click();
    await expect(page.locator('.call-small')).toBeVisible();
    // The remote side is played by the stub in two steps, joining and then sending video, under
    // one uid that the later offline event repeats.
    await dispatch(request, '/remote', { channel: ACCOUNT, event: 'joined', uid: 2001 });
    await dispatch(request, '/remote', { channel: ACCOUNT, event: 'video', uid: 2001 });
    // An element can be visible and still be blank, so this waits for a known picture width and a
    // readyState of at least 2, which means that data for the current frame is available.
    const playing = (selector: string) =>
      expect
        .poll(() =>
          page.locator(selector).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2),
        )
        .toBe(true);
    await expect(page.locator('.call-main .rtc-local-view')).toBeVisible();
    await expect(page.locator('.call-small .rtc-remote-view')).toBeVisible();
    await playing('.rtc-local-view');
    await playing('.rtc-remote-view');
    await page.screenshot({ path: '/tmp/i20-shots/video-in-call.png' });
    await page.locator('.call-small').click();
    await expect(page.locator('.call-main .rtc-remote-view')).toBeVisible();
    await expect(page.locator('.call-small .rtc-local-view')).toBeVisible();
    // The local view has moved to the small frame, so it is checked again: a move that lost the
    // camera stream would leave it visible but without a picture.
    await playing('.call-small .rtc-local-view');
    await page.screenshot({ path: '/tmp/i20-shots/video-swapped.png' });

    await dispatch(request, '/remote', { channel: ACCOUNT, event: 'offline', uid: 2001 });
    await sawToast(page, '对方已挂断');
    await expect(callScreen(page)).toHaveCount(0);
    // The camera is off once the call has ended.
    expect(await page.locator('video').count()).toBe(0);
  });

  test('decline, ring-out, the caller cancelling, and a second invitation while ringing', async ({
    page,
    request,
  }) => {
    await reporterReady(page);
    // Taken once for the whole test, so the refusals add up: one after declining, two after the
    // ring-out, three after the second caller.
    const before = (await devLog(request)).sent.length;
    const refused = async () =>
      (await sentSince(request, before, 'refuse')).map((s) => JSON.parse(s.raw).invitation);

    await invite(request, 'audio');
    await expect(callScreen(page)).toBeVisible();
    await button(page, '拒接').click();
    await sawToast(page, '通话已拒接');
    await expect(callScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await refused()).length).toBe(1);

    await invite(request, 'audio');
    await expect(callTime(page)).toHaveText('00:00');
    // At 30 seconds the call is still ringing and shows 00:30; the next second ends it and sends a
    // refusal without a tap.
    await page.clock.runFor(30_000);
    await expect(callTime(page)).toHaveText('00:30');
    await page.clock.runFor(1_000);
    await expect(callScreen(page)).toHaveCount(0);
    await expect.poll(async () => (await refused()).length).toBe(2);
    // sawToast would pass at once on the toast from the first call, so the number of equal toasts
    // is awaited instead.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return (await toasts(page)).filter((t) => t === '通话已拒接').length;
      })
      .toBe(2);

    await invite(request, 'audio');
    await expect(callScreen(page)).toBeVisible();
    // A second caller is refused while the first call keeps ringing. The refusal at index 2 is the
    // third one and must name dispatcher02, not the caller on screen.
    await invite(request, 'video', 'dispatcher02');
    await expect.poll(async () => (await refused()).length).toBe(3);
    expect((await refused())[2]).toMatchObject({ content: 'video', callerId: 'dispatcher02' });
    await expect(callScreen(page)).toHaveCount(1);
    // Both cancels give the same account and content and differ just in the caller. The one from
    // dispatcher02 must leave the ringing call alone, and 500 ms of page time are allowed for a
    // wrong close to show before the matching cancel is sent.
    await dispatch(request, '/cancel', { account: ACCOUNT, content: 'audio', callerId: 'dispatcher02' });
    await page.clock.runFor(500);
    await expect(callScreen(page)).toHaveCount(1);
    await dispatch(request, '/cancel', { account: ACCOUNT, content: 'audio', callerId: 'dispatcher01' });
    // Shown once the ring-out's toast has had its time.
    await sawToast(page, '对方取消了通话', 250);
    await expect(callScreen(page)).toHaveCount(0);
  });
});

test.describe('a reporter without the position', () => {
  // An empty list grants no permission, so the position request fails without a browser prompt
  // that would have to be answered.
  test.use({ permissions: [] });

  test('gets the missing-permission dialog; after "确定" it returns a minute later, after "不再提示" never', async ({
    page,
  }) => {
    await page.clock.install();
    await signIn(page, REPORTER_PHONE);
    const dialog = page.getByRole('dialog').filter({ hasText: '提示信息' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('缺少定位权限，请在设置中手动打开！');
    await page.screenshot({ path: '/tmp/i20-shots/permission-dialog.png' });
    // Paused before the tap, so the minute until the dialog returns is moved by hand from that
    // point.
    await pauseClock(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(60_000);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '不再提示' }).click();
    await expect(dialog).toHaveCount(0);
    // Two minutes pass, twice the time after which the dialog came back before. The real half
    // second that follows leaves room for work that does not run on the page's clock before the
    // absence is checked.
    await page.clock.runFor(120_000);
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
  });
});
