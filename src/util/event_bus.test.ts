/*
 * Checks what the bus promises about order, timing, class matching, cancelling and failing
 * listeners. Handlers record what they hear; a test fires, awaits `deliveries` so that the queued
 * microtasks run, and only then compares the record. Each test has a bus of its own except the
 * last, which uses the shared `eventBus` and must clear up after itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dept } from '../model/system/dept';
import {
  AttentionChangeEvent,
  EventBus,
  IndexRefreshEvent,
  ModifyFollowListEvent,
  OperationEvent,
  eventBus,
  type EventSubscription,
} from './event_bus';

afterEach(() => vi.restoreAllMocks());

// Lets every queued microtask (and the ones they queue) run.
const deliveries = async () => {
  // A fire inside a listener needs one round more than the outer fire; ten rounds leave a margin
  // for such chains.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('event bus', () => {
  it('delivers after fire returns, to each listener of the class in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(IndexRefreshEvent, (e) => seen.push(`first ${e.kind}`));
    bus.on(AttentionChangeEvent, () => seen.push('other class'));
    bus.on(IndexRefreshEvent, (e) => seen.push(`second ${e.kind}`));
    bus.fire(new IndexRefreshEvent(IndexRefreshEvent.CATEGORY_EVENT));
    seen.push('fire returned');
    await deliveries();
    expect(seen).toEqual(['fire returned', 'first category', 'second category']);
  });

  it('an event fired inside a listener arrives after that listener, and after the others of the first event', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AttentionChangeEvent, () => {
      // This fire only queues a microtask behind the running one, whose loop still has the second
      // listener to serve, so "B" comes last.
      bus.fire(new OperationEvent());
      seen.push('A ends');
    });
    bus.on(AttentionChangeEvent, () => seen.push('A second listener'));
    bus.on(OperationEvent, () => seen.push('B'));
    bus.fire(new AttentionChangeEvent());
    await deliveries();
    expect(seen).toEqual(['A ends', 'A second listener', 'B']);
  });

  it('a listener hears only its exact class, not a subclass', async () => {
    // The bus compares `event.constructor` by identity, so `Sub` does not match although its
    // instances pass `instanceof AttentionChangeEvent`.
    class Sub extends AttentionChangeEvent {}
    const bus = new EventBus();
    const handler = vi.fn();
    bus.on(AttentionChangeEvent, handler);
    bus.fire(new Sub());
    bus.fire(new OperationEvent());
    await deliveries();
    expect(handler).not.toHaveBeenCalled();
  });

  it('reaches only the listeners there at the fire and not cancelled before it arrives', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const cancelled = bus.on(AttentionChangeEvent, () => seen.push('cancelled'));
    bus.on(AttentionChangeEvent, () => seen.push('kept'));
    bus.fire(new AttentionChangeEvent());
    // The fire has already picked its targets, so leaving the listener list is not enough: the
    // `active` flag, read at delivery, is what stops this one.
    cancelled.cancel();
    bus.on(AttentionChangeEvent, () => seen.push('late'));
    await deliveries();
    expect(seen).toEqual(['kept']);
  });

  it('a listener that throws is reported and the others still hear the event', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const account = Dept.fromJson({ id: '9', name: '新闻号' });
    const heard: ModifyFollowListEvent[] = [];
    const subs: EventSubscription[] = [
      eventBus.on(ModifyFollowListEvent, () => {
        throw new Error('boom');
      }),
      eventBus.on(ModifyFollowListEvent, (e) => heard.push(e)),
    ];
    eventBus.fire(new ModifyFollowListEvent(account, 'add'));
    await deliveries();
    // The shared bus outlives the test. Cancelling before the expectations removes the throwing
    // listener even when one of them fails.
    subs.forEach((s) => s.cancel());
    expect(heard.map((e) => [e.account, e.action])).toEqual([[account, 'add']]);
    expect(log).toHaveBeenCalledOnce();
  });
});
