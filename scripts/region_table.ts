import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

export const REGION_TABLE_ID = 'virtual:region-table';
const RESOLVED = `\0${REGION_TABLE_ID}`;

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
}

/**
 * The provinces and cities of @vant/area-data as a module of their own. The package's one
 * export holds the counties too, about two thirds of it, which the region picker never shows.
 */
export function regionTableSource(): string {
  const { areaList } = createRequire(import.meta.url)('@vant/area-data') as { areaList: AreaList };
  return [
    `export const province_list = ${JSON.stringify(areaList.province_list)};`,
    `export const city_list = ${JSON.stringify(areaList.city_list)};`,
    '',
  ].join('\n');
}

/** Serves `virtual:region-table`, made from the package at build time. */
export function regionTable(): Plugin {
  return {
    name: 'region-table',
    resolveId: (id) => (id === REGION_TABLE_ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? regionTableSource() : null),
  };
}
