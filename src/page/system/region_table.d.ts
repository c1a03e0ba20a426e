// The provinces and cities of @vant/area-data, made at build time (scripts/region_table.ts).
declare module 'virtual:region-table' {
  export const province_list: Record<string, string>;
  export const city_list: Record<string, string>;
}
