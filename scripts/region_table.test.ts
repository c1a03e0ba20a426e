/*
 * Checks the generated module against the full package it is cut from.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { regionTableSource } from './region_table.ts';

describe('the region table', () => {
  it('carries the package’s provinces and cities, and none of its counties', async () => {
    const source = regionTableSource();
    // A data URL lets the generated text be imported as a real module, so its syntax and exports
    // are tested without a build.
    const table = await import(`data:text/javascript,${encodeURIComponent(source)}`);
    expect(table.province_list).toEqual(areaList.province_list);
    expect(table.city_list).toEqual(areaList.city_list);
    // JSON writes the codes as quoted keys, so a quoted match finds a whole code.
    const counties = Object.keys(areaList.county_list).filter((code) => source.includes(`"${code}"`));
    expect(counties).toEqual([]);
  });
});
