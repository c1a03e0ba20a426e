/*
 * Runs AppInfoController against the stub server and follows the grey flag through successive
 * loads. Each test starts with fresh controllers and prepares the server's next answer before a
 * load, then checks `isGrey`, which is derived from the observable `appInit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnswerOverride } from '../../stub/server';
import { registry } from '../platform/registry';
import { setupStub } from '../test/stub_server';
import { AppInfoController } from './app_info_controller';
import { UserController } from './user_controller';

const fx = setupStub();
const APP_INIT = '/account/v1/Init/app';
/**
 * `grey` is untyped so that a case can send a value of the wrong kind, such as 'yes'.
 */
const settings = (grey: unknown): AnswerOverride => ({ body: { code: 0, msg: 'ok', data: { grey } } });

let controller: AppInfoController;
let changes: number;

beforeEach(async () => {
  await fx.reset();
  registry.reset();
  registry.put(new UserController());
  controller = registry.put(new AppInfoController());
  changes = 0;
  controller.appInit.addListener(() => changes++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppInfoController', () => {
  it('is in colour before the first load, grey after an answer with grey on, colour again after grey off', async () => {
    // Unset is null, not false; `isGrey` is true only for an exact true.
    expect([controller.isGrey, controller.appInit.value.grey]).toEqual([false, null]);
    fx.stub.answerNext(APP_INIT, settings(true));
    await controller.loadAppInitInfo();
    expect([controller.isGrey, changes]).toEqual([true, 1]);
    fx.stub.answerNext(APP_INIT, settings(false));
    await controller.loadAppInitInfo();
    expect([controller.isGrey, changes]).toEqual([false, 2]);
  });

  // A throw inside the load keeps the old value, so for the first two cases the API call has to
  // return settings without grey instead of throwing. The 500 answer even carries grey on, which
  // must be ignored.
  it.each<[string, AnswerOverride, boolean]>([
    ['a failed request turns grey off', { status: 500, ...settings(true) }, false],
    ['an unreachable server turns grey off', { destroy: true }, false],
    ['an answer without settings keeps grey on', { body: { code: 0, msg: 'ok', data: null } }, true],
    ['unreadable settings keep grey on', settings('yes'), true],
  ])('%s', async (_name, answer, grey) => {
    // Grey is switched on first; otherwise "kept" and "turned off" could not be told apart.
    fx.stub.answerNext(APP_INIT, settings(true));
    await controller.loadAppInitInfo();
    fx.stub.answerNext(APP_INIT, answer);
    await expect(controller.loadAppInitInfo()).resolves.toBeUndefined();
    expect(controller.isGrey).toBe(grey);
  });
});
