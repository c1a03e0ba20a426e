/*
 * Drives the app's personal tab in a browser and checks both what the screen shows and what the
 * stub account server recorded. The stub's personal state is reset before every test, so whole
 * lists of uploads, feedback and logs can be compared exactly. A test enters as a visitor or
 * through signIn, opens the tab with openMe, then looks for controls inside topPage, which leaves
 * out the covered pages. Where a change may still be on its way to the server, the server's state
 * is polled instead of read once. Screenshots are written for a person to look at and are not
 * compared with anything.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './journey';
import { SMS_CODE } from '../stub/fixtures/accounts';
import { PERSONAL_PHONE, historySections } from '../stub/fixtures/personal';
import { openLoginScreen, signIn, systemBack } from './helpers';

/**
 * The fallback port applies when the variable is unset; an empty string would be kept, because ??
 * replaces only null and undefined.
 */
const ACCOUNT = `http://127.0.0.1:${process.env.STUB_ACCOUNT_PORT ?? 9443}`;
// A real PNG, so the app's compressor has a picture to decode.
const PNG = readFileSync(new URL('../stub/media/tile_01.png', import.meta.url));

/**
 * The part of the stub's answer that these tests read. The JSON is taken as this type without a
 * check at run time, so a field renamed in the stub arrives here as undefined and shows up as a
 * failed comparison, not as a type error.
 */
interface Personal {
  user: { nickname: string | null; sex: number | null; region: string | null; role: string | null };
  logs: { user_id: number; type: number }[];
  feedbacks: { id: number; msg: string; pic_url: string | null }[];
  pageVisits: { path: string; token: 'valid' | 'invalid' | 'none' }[];
  uploads: { kind: string; filename: string; jpeg: boolean }[];
}

/**
 * Asks the stub anew at every call and unwraps the data field. The result is a snapshot: a value
 * read before the app has finished sending will not update itself.
 */
const personal = async (request: APIRequestContext): Promise<Personal> =>
  (await (await request.get(`${ACCOUNT}/dev/personal`)).json()).data;

/**
 * Pages are stacked in the DOM and the covered ones carry aria-hidden, so the last page without it
 * is the one in front. Searching the whole document instead could find a row of the same name on a
 * covered page.
 */
const topPage = (page: Page) => page.locator('.navigator-page:not([aria-hidden])').last();
const meTab = (page: Page) => page.locator('.adm-tab-bar-item').filter({ hasText: '我' });
const back = (page: Page) => topPage(page).getByLabel('返回').first();
const listRows = (page: Page) => topPage(page).locator('.list-item');
/**
 * Searched in the whole document, not in topPage, so the check still holds when the page that
 * raised the toast has closed. The exact match keeps longer texts containing the same words from
 * counting.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openMe(page: Page) {
  await meTab(page).click();
  await expect(page.locator('.my-page')).toBeVisible();
}

/**
 * The wait for the chooser starts before the tap and is awaited after it. Awaiting it first would
 * hang, since nothing would open the chooser, and starting it after the tap could miss the event.
 * The bytes are the same PNG for any name, so a test varies just the file name.
 */
async function pickFile(page: Page, tap: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await tap.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

// The uploads and feedback are compared as complete lists further down, so entries left by an
// earlier test would make those comparisons fail.
test.beforeEach(async ({ request }) => {
  await request.post(`${ACCOUNT}/dev/personal/reset`);
});

test('a visitor sees no personal rows; "点赞" gets a login that comes back with the avatar and name', async ({
  page,
}) => {
  await openLoginScreen(page);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '游客访问' }).click();
  await openMe(page);
  await expect(page.locator('.my-name')).toHaveText('未登录');
  // Accepts a file name or a data URL, so the check holds whether or not the build inlines the
  // default picture.
  await expect(page.locator('.my-avatar img')).toHaveAttribute('src', /default_nor_avatar|data:image/);
  // A count of zero passes at once on a tab that has not rendered yet; the name and avatar awaited
  // above make this absence mean something.
  await expect(page.getByText('稿件管理')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/i19/me_visitor.png' });
  await page.getByText('设置').click();
  // Waiting for a row that visitors do get proves the settings page is up before the two absences
  // are checked.
  await expect(topPage(page).getByText('关于我们')).toBeVisible();
  await expect(topPage(page).getByText('编辑资料')).toHaveCount(0);
  await expect(topPage(page).getByText('退出')).toHaveCount(0);
  await back(page).click();

  await page.getByRole('button', { name: '点赞' }).click();
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  // Login is opened over the tab here and can be left again, unlike the login screen after a
  // logout, where the last test expects no back button.
  await expect(back(page)).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(PERSONAL_PHONE);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '立即登录' }).click();
  // No navigation step comes between the login tap and this check: the app itself has to return to
  // the tab and refill the name and avatar.
  await expect(page.locator('.my-name')).toHaveText('岚声读者');
  await expect(page.locator('.my-avatar img')).toHaveAttribute('src', /avatar_03\.jpg$/);
  await page.screenshot({ path: '/tmp/i19/me_signed_in.png' });
});

test('"稿件管理" shows the page that got the token; the privacy policy gets none', async ({
  page,
  request,
}) => {
  await signIn(page, PERSONAL_PHONE);
  await openMe(page);
  await page.getByText('稿件管理').click();
  const frame = page.frameLocator('iframe[title="稿件管理"]');
  // The embedded page prints the state of the token it received, so this text shows the token
  // reached the frame's content, not merely that the frame opened.
  await expect(frame.getByText('登录令牌：有效')).toBeVisible();
  await page.screenshot({ path: '/tmp/i19/manuscript.png' });
  await back(page).click();
  await page.getByText('我的关注').click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('我的关注');
  await topPage(page).locator('.adm-nav-bar-back').click();

  await page.getByText('设置').click();
  await topPage(page).getByText('关于我们').click();
  await page.screenshot({ path: '/tmp/i19/about.png' });
  await topPage(page).getByRole('button', { name: '隐私政策' }).click();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByText('岚声融媒隐私政策')).toBeVisible();
  // Before these, the app's own check of the address asks for the page through its API client.
  const visits = (await personal(request)).pageVisits.slice(-2);
  // A path containing "tarnel" is labelled privacy and anything else manuscript, so one comparison
  // covers the order of the two visits and the token state of each.
  expect(visits.map((v) => [v.path.includes('tarnel') ? 'privacy' : 'manuscript', v.token])).toEqual([
    ['manuscript', 'valid'],
    ['privacy', 'none'],
  ]);
});

test('favourites page to 12 and end; the history is grouped, a long press deletes, clear-all empties it', async ({
  page,
}) => {
  await signIn(page, PERSONAL_PHONE);
  await openMe(page);
  // Registered before the tap so that a fast answer is not missed. The pattern needs the 0
  // directly after the equals sign, so a request with offset=10 does not match.
  const firstPage = page.waitForResponse((r) => /operation_behavior\?.*offset=0/.test(r.url()));
  await page.getByRole('button', { name: '收藏' }).click();
  expect((await (await firstPage).json()).data.result).toHaveLength(10);
  await page.screenshot({ path: '/tmp/i19/favourites.png' });
  const list = topPage(page).locator('.paged-list');
  // Reaching the bottom makes the list load more: 10 rows from the first answer and 2 from the
  // next give 12. The count is awaited before the second scroll, which reads the new, larger
  // scrollHeight and brings up the end text.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(listRows(page)).toHaveCount(12);
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(topPage(page).getByText('没有更多数据')).toBeVisible();
  await back(page).click();

  await page.getByRole('button', { name: '历史' }).click();
  const sections = historySections(new Date());
  const titles = topPage(page).locator('.operation-list-section');
  await expect(titles.first()).toBeVisible();
  // Keeps the titles whose section has entries, in display order. With counts of 0, 3 and 5, for
  // example, today is dropped and the first title on screen must be 昨天. The counts depend on the
  // current time, so the expected title cannot be fixed in the test.
  const expected = (['今天', '昨天', '更早'] as const).filter(
    (_, i) => [sections.today, sections.yesterday, sections.earlier][i] > 0,
  );
  await expect(titles.first()).toHaveText(expected[0]);
  await page.screenshot({ path: '/tmp/i19/history.png' });

  const first = listRows(page).first();
  const title = await first.locator('.card-title').textContent();
  const box = (await first.boundingBox())!;
  // Presses inside the row, 40 pixels from its left edge and at half its height: a row at x 0, y
  // 100 with height 80 is pressed at 40, 140. The button stays down for 700 ms, because an
  // immediate release would be an ordinary tap and open the item.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功!')).toBeVisible();
  // Deletion is judged by the first row's title changing, which relies on the next entry having a
  // different title. The retrying check also covers the time the list takes to redraw.
  await expect(listRows(page).first().locator('.card-title')).not.toHaveText(title!);

  await topPage(page).getByRole('button', { name: '全部清除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page).locator('.operation-list-empty')).toBeVisible();
  await page.screenshot({ path: '/tmp/i19/history_empty.png' });
});

test('the profile sends each change: nickname, sex, region, role, and the avatar as JPEG named x.png.png', async ({
  page,
  request,
}) => {
  await signIn(page, PERSONAL_PHONE);
  await openMe(page);
  await page.getByRole('button', { name: '编辑资料' }).click();
  // Finds a row by its button role, whereas value goes by label alone. A row that can no longer be
  // tapped therefore drops out of row but can still be read through value.
  const row = (label: string) => topPage(page).getByRole('button', { name: label, exact: true });
  const value = (label: string) =>
    topPage(page).getByLabel(label, { exact: true }).locator('.profile-row-value');
  await expect(value('昵称')).toHaveText('岚声读者');
  await page.screenshot({ path: '/tmp/i19/profile.png' });

  await row('昵称').click();
  const field = page.getByLabel('昵称...在这儿输入呢');
  await field.fill('新的昵称');
  await page.screenshot({ path: '/tmp/i19/modify_name.png' });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(value('昵称')).toHaveText('新的昵称');

  await row('性别').click();
  await page.getByRole('dialog').getByText('女').click();
  await expect(value('性别')).toHaveText('女');

  await row('地区').click();
  await page.screenshot({ path: '/tmp/i19/region.png' });
  // Confirms without moving the picker, so the region expected next is the one the picker starts
  // on.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(value('地区')).toHaveText('浙江省/杭州市');

  await row('员工/家属/外部').click();
  await page.getByRole('dialog').getByText('外部').click();
  // Choosing 外部 clears the unit and locks it: the row still shows a value, but it is no longer a
  // button.
  await expect(value('所属单位')).toHaveText('暂无');
  await expect(row('所属单位')).toHaveCount(0);

  await pickFile(page, topPage(page).getByRole('button', { name: '头像' }), 'x.png');
  // Compression and upload continue after the file is chosen, hence the poll. The list must hold
  // exactly one entry; its name gains a second .png although the content is JPEG.
  await expect
    .poll(async () => (await personal(request)).uploads)
    .toEqual([expect.objectContaining({ kind: 'avatar', filename: 'x.png.png', jpeg: true })]);
  await page.screenshot({ path: '/tmp/i19/profile_changed.png' });
  // Read after the upload has been seen, by which time the earlier edits have shown on screen. Sex
  // is stored as a number, and 女 gives 0, so a check for a truthy value would be wrong here.
  const user = (await personal(request)).user;
  expect([user.sex, user.region, user.role]).toEqual([0, '浙江省/杭州市', '外部']);

  await back(page).click();
  await expect(page.locator('.my-name')).toHaveText('新的昵称');
});

test('feedback: the button turns red with text; a picture previews and goes up as JPEG compress_IMG_1.png', async ({
  page,
  request,
}) => {
  await signIn(page, PERSONAL_PHONE);
  await openMe(page);
  await page.getByText('意见反馈').click();
  const submit = page.getByRole('button', { name: '提交' });
  await expect(submit).toBeDisabled();
  await page.screenshot({ path: '/tmp/i19/feedback_empty.png' });
  await page.getByPlaceholder('欢迎提出您宝贵意见').fill('首页加载很快');
  // The class carries the red look, so it is checked apart from the enabled state that the click
  // itself waits for.
  await expect(submit).toHaveClass(/debunk-submit-on/);
  await submit.click();
  await expect(toast(page, '反馈成功!')).toBeVisible();
  await expect(page.locator('.debunk-page')).toHaveCount(0);

  await page.getByText('意见反馈').click();
  await pickFile(page, page.getByRole('button', { name: '添加图片' }), 'IMG_1.png');
  await page.locator('.select-photo-tile').click();
  // Playwright trims and collapses white space when given a string, so the leading spaces have no
  // effect on the comparison.
  await expect(page.locator('.photo-view-caption')).toHaveText('  1/1');
  await page.screenshot({ path: '/tmp/i19/preview.png' });
  await page.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.photo-view')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();

  // The picture is chosen a second time after being deleted from the preview. The single upload
  // expected at the end shows that the deleted choice was not sent as well.
  await pickFile(page, page.getByRole('button', { name: '添加图片' }), 'IMG_1.png');
  await page.getByPlaceholder('欢迎提出您宝贵意见').fill('附一张截图');
  await page.screenshot({ path: '/tmp/i19/feedback_picture.png' });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.debunk-page')).toHaveCount(0);
  // The page closing is the sign that the second message has been sent, so one read is enough. The
  // messages are compared in sending order, and the first one, sent without a picture, adds no
  // upload.
  const state = await personal(request);
  expect(state.feedbacks.map((f) => f.msg)).toEqual(['首页加载很快', '附一张截图']);
  expect(state.uploads).toEqual([
    expect.objectContaining({ kind: 'feedback', filename: 'compress_IMG_1.png', jpeg: true }),
  ]);
});

test('logout leaves only the login screen, also after back and a reload, and logs type 8 with the old token', async ({
  page,
  request,
}) => {
  await signIn(page, PERSONAL_PHONE);
  await openMe(page);
  await page.getByText('设置').click();
  await expect(topPage(page).getByText('版本号')).toBeVisible();
  await page.screenshot({ path: '/tmp/i19/settings.png' });
  await topPage(page).getByRole('button', { name: '退出' }).click();
  const login = page.getByRole('button', { name: '立即登录' });
  await expect(login).toBeVisible();
  await expect(topPage(page).getByLabel('返回')).toHaveCount(0);
  // Going back must not uncover a page of the signed-in session, so the login button is awaited
  // again and the tab bar has to be gone.
  await systemBack(page);
  await expect(login).toBeVisible();
  await expect(page.locator('.adm-tab-bar')).toHaveCount(0);
  await page.reload();
  const skip = page.getByText(/跳\s*过/);
  // A reload may start with the skip button or go straight to login, so either one ends the wait.
  // isVisible on the next line answers at once without waiting, and would be unreliable without
  // this step.
  await expect(skip.or(login).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await expect(login).toBeVisible();
  // Exactly one entry of type 8 is allowed, and it must carry the user's id, which shows that the
  // stub could still tell who was logging out.
  expect((await personal(request)).logs.filter((l) => l.type === 8)).toEqual([
    expect.objectContaining({ user_id: 15, type: 8 }),
  ]);
});
