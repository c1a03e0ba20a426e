import { city_list, province_list } from 'virtual:region-table';
import type { CascadePickerOption } from 'antd-mobile';

/** Where the region picker starts: codes and names of GB/T 2260, "" when not found. */
export interface RegionPick {
  provinceCode: string;
  cityCode: string;
  provinceName: string;
  cityName: string;
}

export const EMPTY_PICK: RegionPick = { provinceCode: '', cityCode: '', provinceName: '', cityName: '' };

// A city's code starts with its province's first two digits.
const sameProvince = (cityCode: string, provinceCode: string) =>
  cityCode.slice(0, 2) === provinceCode.slice(0, 2);

function codeOf(table: Record<string, string>, name: string, filter: (code: string) => boolean = () => true) {
  for (const [code, n] of Object.entries(table)) if (n === name && filter(code)) return code;
  return null;
}

/** The pick for a region text "province/city": the province alone without "/", nothing for unknown names. */
export function findRegion(text: string | null | undefined): RegionPick {
  if (!text) return EMPTY_PICK;
  const [province, city] = text.split('/');
  const provinceCode = codeOf(province_list, province);
  if (provinceCode === null) return EMPTY_PICK;
  const pick = { ...EMPTY_PICK, provinceCode, provinceName: province };
  if (city === undefined) return pick;
  const cityCode = codeOf(city_list, city, (code) => sameProvince(code, provinceCode));
  return cityCode === null ? pick : { ...pick, cityCode, cityName: city };
}

let options: CascadePickerOption[] | null = null;

/** Provinces with their cities, for the picker. */
export function regionOptions(): CascadePickerOption[] {
  return (options ??= Object.entries(province_list).map(([value, label]) => ({
    value,
    label,
    children: Object.entries(city_list)
      .filter(([code]) => sameProvince(code, value))
      .map(([code, name]) => ({ value: code, label: name })),
  })));
}

/** The picker's starting value: the pick's city, else its province, else the picker's own. */
export function startValue(pick: RegionPick): string[] {
  if (pick.cityCode) return [pick.provinceCode, pick.cityCode];
  return pick.provinceCode ? [pick.provinceCode] : [];
}

/** "province/city" of a picked value; null when the value does not name both. */
export function regionText(value: readonly unknown[]): string | null {
  const [provinceCode, cityCode] = value.map((v) => (v == null ? '' : String(v)));
  const province = provinceCode ? province_list[provinceCode] : undefined;
  const city = cityCode ? city_list[cityCode] : undefined;
  return province && city ? `${province}/${city}` : null;
}
