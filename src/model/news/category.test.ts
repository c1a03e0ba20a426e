/*
 * Checks that channel equality rests on the id alone and needs another NewsCategory, so null, a
 * plain object or a different record class compares unequal even with the same id.
 */
import { describe, expect, it } from 'vitest';
import { NewsCategory } from './category';
import { NewsHotItem } from './news_hot';

const channel = (id: string | null, name: string) => NewsCategory.fromJson({ id, name });

describe('NewsCategory equality', () => {
  it.each([
    ['the same id under another name', channel('1', '要闻'), true],
    ['another id under the same name', channel('2', '推荐'), false],
    ['null', null, false],
    ['a plain object with that id', { id: '1', name: '推荐' }, false],
    ['another record with that id', NewsHotItem.fromJson({ id: '1' }), false],
  ])('compares a channel with %s', (_, other, equal) => {
    expect(channel('1', '推荐').equals(other)).toBe(equal);
  });
});
