/*
 * Runs the list controller for one category against the stub server and checks the bodies it
 * sends, the accounts it keeps and its error flag. The controller takes its user once, when it is
 * made, so a test that needs one signs in before constructing it. Replies queued with `answer` or
 * `fail` serve the next request on the path, so they have to be queued before the load they are
 * meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READER_PHONE, REPORTER_PHONE } from '../../stub/fixtures/accounts';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { signInOnStub } from '../test/signed_in';
import { MixMediaHaoListController } from './mix_media_hao_list_controller';
import { UserController } from './user_controller';

const fx = setupStub();
const PATH = '/discover/finduser/bycategory';
let users: UserController;

const sent = () => fx.stub.requests.filter((r) => r.path === PATH).map((r) => r.body);
const answer = (result: unknown) =>
  fx.stub.answerNext(PATH, { body: { code: 0, msg: '', data: { result } } });

beforeEach(async () => {
  // A new registry and user controller for every test keep an earlier sign-in from leaking; the
  // last test needs to start with no user held.
  registry.reset();
  users = registry.put(new UserController());
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('a category list', () => {
  it('asks for its category with no query and pages on from the number held', async () => {
    const reader = await signInOnStub(fx, users, READER_PHONE);
    const c = new MixMediaHaoListController('政务');
    await c.loadNewsListWithIcon();
    expect(c.newsList.length).toBeGreaterThan(0);
    expect(await c.loadNewsListMore()).toBe(0);
    expect(sent()).toEqual([
      { offset: 0, count: 20, category: '政务', queryName: '', userId: String(reader.id) },
      expect.objectContaining({ offset: c.newsList.length }),
    ]);
  });

  it('keeps the user it was made with, whoever signs in later', async () => {
    const reader = await signInOnStub(fx, users, READER_PHONE);
    const c = new MixMediaHaoListController('政务');
    // The second sign-in changes the current user only; the controller still holds the reader it
    // read at construction.
    await signInOnStub(fx, users, REPORTER_PHONE);
    await c.loadNewsList();
    expect(sent()[0]).toMatchObject({ userId: String(reader.id) });
  });

  it('leaves out accounts that do not read or have no id, and pages on past them', async () => {
    await signInOnStub(fx, users, READER_PHONE);
    const c = new MixMediaHaoListController('政务');
    answer([{ id: '202', name: 'a' }, { name: 'no id' }, { id: 7, name: 'id not text' }, null]);
    await c.loadNewsList();
    expect(c.newsList.value.map((d) => d.id)).toEqual(['202']);
    answer([]);
    expect(await c.loadNewsListMore()).toBe(0);
    // The next offset counts what the server gave, not what was kept: four entries came and one
    // was shown, so the page starts at 4. Using the list length would ask from 1 and fetch three
    // entries again.
    expect((sent()[1] as { offset: number }).offset).toBe(4);
  });

  it.each([
    ['a failed request', () => fx.stub.answerNext(PATH, { status: 500 })],
    ['an answer without a list', () => fx.stub.answerNext(PATH, { body: { code: 0, msg: '', data: {} } })],
  ])('keeps its list and says it failed after %s; a further page gives −1', async (_what, fail) => {
    await signInOnStub(fx, users, READER_PHONE);
    const c = new MixMediaHaoListController('政务');
    await c.loadNewsList();
    const before = c.newsList.value;
    fail();
    await c.loadNewsList();
    expect([c.newsList.value, c.error.value]).toEqual([before, true]);
    fail();
    expect(await c.loadNewsListMore()).toBe(-1);
  });

  it('sends nothing without a signed-in user', async () => {
    const c = new MixMediaHaoListController('政务');
    await c.loadNewsList();
    expect(await c.loadNewsListMore()).toBe(-1);
    // The flag comes from the first-page load; a failed further page reports only through its −1.
    expect([sent(), c.error.value]).toEqual([[], true]);
  });
});
