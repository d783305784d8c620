// The national division data for the region picker: provinces, their cities, their districts.
// Loaded as a chunk of its own when the picker first opens (see regionPicker.tsx).
import { areaList } from '@vant/area-data';
import type { CascadePickerOption } from 'antd-mobile';

/** The tree the picker shows, in code order; a city belongs to the province of its first two digits, a district to the city of its first four. */
function buildTree(): CascadePickerOption[] {
  const byPrefix = (list: Record<string, string>, digits: number) => {
    const groups = new Map<string, CascadePickerOption[]>();
    for (const [code, label] of Object.entries(list)) {
      const key = code.slice(0, digits);
      let group = groups.get(key);
      if (!group) groups.set(key, (group = []));
      group.push({ label, value: code });
    }
    return groups;
  };
  const districts = byPrefix(areaList.county_list, 4);
  const cities = byPrefix(areaList.city_list, 2);
  return Object.entries(areaList.province_list).map(([code, label]) => ({
    label,
    value: code,
    children: (cities.get(code.slice(0, 2)) ?? []).map((city) => ({ ...city, children: districts.get(city.value.slice(0, 4)) ?? [] })),
  }));
}

export const regionOptions: CascadePickerOption[] = buildTree();
