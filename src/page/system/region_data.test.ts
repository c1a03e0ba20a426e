/*
 * Checks the region lookups against the real area tables: text to picker start, picked codes back
 * to text, and the options offered.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_PICK, findRegion, regionOptions, regionText, startValue } from './region_data';

describe('region tables', () => {
  // An unknown city falls back to its province: '南京市' is not in '浙江省', so only 330000 remains. An
  // unknown province gives an empty start.
  it.each([
    ['浙江省/杭州市', ['330000', '330100']],
    ['浙江省', ['330000']],
    ['北京市/北京市辖区', ['110000']],
    ['浙江省/南京市', ['330000']],
    ['火星/基地', []],
    ['', []],
  ])('"%s" starts the picker at %j', (text, start) => {
    expect(startValue(findRegion(text))).toEqual(start);
  });

  it('names a picked province and city, and nothing for a half pick', () => {
    expect(regionText(['330000', '330100'])).toBe('浙江省/杭州市');
    expect(regionText(['330000'])).toBeNull();
    expect(findRegion(null)).toBe(EMPTY_PICK);
  });

  it('offers every province with its own cities only', () => {
    const zhejiang = regionOptions().find((p) => p.label === '浙江省')!;
    expect(zhejiang.children!.map((c) => c.label)).toContain('杭州市');
    expect(zhejiang.children!.every((c) => c.value.startsWith('33'))).toBe(true);
  });
});
