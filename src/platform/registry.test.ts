/*
 * Exercises the registry's places, each made of a class and an optional tag: filling, finding and
 * emptying them. The registry is one object for the whole module, so it is reset before each test.
 * Two small classes serve as keys, and their fields show which instance came back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

/**
 * `put` takes the key from `instance.constructor`, so a plain class is enough to register.
 */
class SplashInfoController {
  constructor(readonly label = '') {}
}
class TopicController {
  constructor(readonly topicId: string) {}
}

beforeEach(() => registry.reset());

describe('registry', () => {
  it('finds a controller by its type', () => {
    const splash = new SplashInfoController();
    registry.put(splash);
    // The annotation lets the type checker confirm that `find` derives the instance type from the
    // class passed in.
    const found: SplashInfoController = registry.find(SplashInfoController);
    expect(found).toBe(splash);
  });

  it('keeps the controller already registered under a type and tag and drops the new one', () => {
    // Both calls return the 'first' instance; the second one is never stored.
    const first = registry.put(new TopicController('first'), '12');
    const second = registry.put(new TopicController('second'), '12');
    expect(second).toBe(first);
    expect(registry.find(TopicController, '12').topicId).toBe('first');
  });

  it('keeps controllers of one type apart by tag', () => {
    registry.put(new TopicController('a'), 'a');
    registry.put(new TopicController('b'), 'b');
    registry.put(new TopicController('untagged'));
    // An undefined tag is a key of its own, not a wildcard for the tagged ones.
    expect(['a', 'b', undefined].map((tag) => registry.find(TopicController, tag).topicId)).toEqual([
      'a',
      'b',
      'untagged',
    ]);
  });

  it.each([
    [undefined, 'No TopicController is registered'],
    ['7', 'No TopicController with tag "7" is registered'],
  ])('find fails loudly when nothing is under tag %s', (tag, message) => {
    // With 'other' registered the class is known, so the failure comes from the tag alone. A
    // lookup without a tag does not fall back to a tagged controller.
    registry.put(new TopicController('other'), 'other');
    expect(() => registry.find(TopicController, tag)).toThrow(message);
  });

  it('delete removes only the controller under its type and tag, once', () => {
    registry.put(new TopicController('a'), 'a');
    registry.put(new TopicController('b'), 'b');
    expect(registry.delete(TopicController, 'a')).toBe(true);
    expect(registry.delete(TopicController, 'a')).toBe(false);
    // Nothing was ever put under this class, so there is no inner map, and that also answers
    // false.
    expect(registry.delete(SplashInfoController)).toBe(false);
    expect([
      registry.isRegistered(TopicController, 'a'),
      registry.isRegistered(TopicController, 'b'),
    ]).toEqual([false, true]);
  });

  it('after delete a new controller can take the place', () => {
    registry.put(new TopicController('old'), 't');
    registry.delete(TopicController, 't');
    registry.put(new TopicController('new'), 't');
    expect(registry.find(TopicController, 't').topicId).toBe('new');
  });

  it('deleteAll removes every tag of one type and leaves other types', () => {
    registry.put(new TopicController('a'), 'a');
    registry.put(new TopicController('untagged'));
    registry.put(new SplashInfoController());
    // The count covers 'a' and the untagged one, hence 2. The class's whole entry is then gone, so
    // a repeat gives 0.
    expect(registry.deleteAll(TopicController)).toBe(2);
    expect(registry.deleteAll(TopicController)).toBe(0);
    expect([
      registry.isRegistered(TopicController, 'a'),
      registry.isRegistered(TopicController),
      registry.isRegistered(SplashInfoController),
    ]).toEqual([false, false, true]);
    // `put` has to create the inner map again after `deleteAll` dropped it.
    registry.put(new TopicController('new'), 'a');
    expect(registry.find(TopicController, 'a').topicId).toBe('new');
  });

  it('reset forgets everything', () => {
    registry.put(new SplashInfoController());
    registry.reset();
    expect(registry.isRegistered(SplashInfoController)).toBe(false);
  });
});
