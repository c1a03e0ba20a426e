/*
 * Checks the loader behind a user's personal lists against the stub server: the first page,
 * further pages and failures of both. The two fail differently, as a first page rejects while a
 * further page returns −1. The loader keeps no offset of its own, so each test passes the number
 * of records held.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAVOURITE_COUNT, PERSONAL_PHONE, PERSONAL_USER_ID } from '../../stub/fixtures/personal';
import { registry } from '../platform/registry';
import { signInOnStub } from '../test/signed_in';
import { setupStub } from '../test/stub_server';
import { OperationList, OperationType } from './operation_list';
import { UserController } from './user_controller';

const fx = setupStub();
const PATH = '/account/v1/user/operation_behavior';
const asked = () => fx.stub.requests.filter((r) => r.path === PATH).map((r) => r.query);

beforeAll(() => {
  registry.reset();
  registry.put(new UserController());
});

beforeEach(async () => {
  await fx.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signInOnStub(fx, registry.find(UserController), PERSONAL_PHONE);
});

afterEach(() => vi.restoreAllMocks());

describe('OperationList', () => {
  it('pages through the favourites at offset = records held, with nothing passed over or shown twice', async () => {
    const list = new OperationList(PERSONAL_USER_ID, OperationType.favourite);
    expect(await list.loadNewsList()).toHaveLength(10);
    // Only what is left after the first ten records comes back, fewer than the ten asked for.
    expect(await list.loadMore(PERSONAL_USER_ID, OperationType.favourite, 10, 10)).toBe(FAVOURITE_COUNT - 10);
    expect(await list.loadMore(PERSONAL_USER_ID, OperationType.favourite, 12, 10)).toBe(0);
    const ids = list.newsList!.map((r) => r.operation_id);
    // The loader appends without looking for duplicates, so a wrong offset would show here as
    // fewer distinct ids than records.
    expect(new Set(ids).size).toBe(FAVOURITE_COUNT);
    expect(list.newsList!.every((r) => r.operation_type === OperationType.favourite)).toBe(true);
    // The values are compared as text because they travel in the query string, so the type 2 of
    // the favourites arrives as '2'.
    expect(asked()).toEqual([
      { user_id: String(PERSONAL_USER_ID), operation_type: '2', offset: '0', count: '10' },
      { user_id: String(PERSONAL_USER_ID), operation_type: '2', offset: '10', count: '10' },
      { user_id: String(PERSONAL_USER_ID), operation_type: '2', offset: '12', count: '10' },
    ]);
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a refused envelope', { body: { code: 1, msg: 'no', data: null } }],
    ['no answer', { destroy: true }],
  ])('a further page failing with %s gives -1 and keeps the records', async (_name, answer) => {
    const list = new OperationList(PERSONAL_USER_ID, OperationType.like);
    await list.loadNewsList();
    fx.stub.answerNext(PATH, answer);
    expect(await list.loadMore(PERSONAL_USER_ID, OperationType.like, 10, 10)).toBe(-1);
    // Records are pushed only after the request has succeeded, so the first ten stay untouched.
    expect(list.newsList).toHaveLength(10);
  });

  it('a failed first page fails and holds nothing', async () => {
    const list = new OperationList(PERSONAL_USER_ID, OperationType.history);
    fx.stub.answerNext(PATH, { status: 500 });
    await expect(list.loadNewsList()).rejects.toThrow('Failed to load news list');
    // The list is assigned after the awaited call, so a rejection leaves it null, which differs
    // from an empty first page.
    expect(list.newsList).toBeNull();
  });
});
