// The province, city and district picker. Its data is a chunk of its own, fetched when the picker
// is first tapped open (and kept for the app's life).
import { useEffect, useMemo, useState } from 'react';
import { CascadePicker } from 'antd-mobile';
import type { CascadePickerOption } from 'antd-mobile';
import { NETWORK_ERROR_TEXT, asText } from '../../api';
import { Toast } from '../../widgets/toast';

let regions: CascadePickerOption[] | null = null;
let loading: Promise<CascadePickerOption[]> | null = null;

/** A data fetch this quick opens the picker with its data; a slower one opens it loading meanwhile. */
export const LOADING_SHOWN_AFTER_MS = 150;

/** The division tree, fetched once; a failed fetch may be tried again. Call it as the tap begins. */
export function loadRegions(): Promise<CascadePickerOption[]> {
  loading ??= import('./regions').then(
    (m) => (regions = m.regionOptions),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The first province, its first city and that city's first district: where the picker starts. */
export function firstPath(options: readonly CascadePickerOption[]): string[] {
  const path: string[] = [];
  for (let level = options; level.length > 0; level = level[0].children ?? []) path.push(level[0].value);
  return path;
}

/** The region text of a choice: the three names joined by single blanks. */
export const regionText = (labels: readonly (string | undefined)[]) => labels.filter((l) => l !== undefined && l !== '').join(' ');

/**
 * Open while visible; a confirmed choice is given as its region text, any other way out only closes.
 * Until its data is in it is drawn once, loading, and only if the data takes a while.
 */
export function RegionPicker({ visible, onClose, onPick }: { visible: boolean; onClose: () => void; onPick: (area: string) => void }) {
  const [options, setOptions] = useState(regions);
  const [waited, setWaited] = useState(false);
  // Each opening starts on the first path (the form never moves the picker to the stored region);
  // a whole path draws the three columns at once, not one level after the other.
  const start = useMemo(() => (options ? firstPath(options) : []), [options]);

  useEffect(() => {
    if (!visible || options) return;
    let current = true;
    const timer = setTimeout(() => setWaited(true), LOADING_SHOWN_AFTER_MS);
    loadRegions().then(
      (tree) => current && setOptions(tree),
      () => {
        if (!current) return;
        void Toast.toast(NETWORK_ERROR_TEXT);
        onClose();
      },
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [visible, options, onClose]);

  return (
    <CascadePicker
      title="所在地区"
      visible={visible && (options !== null || waited)}
      options={options ?? []}
      value={start}
      loading={!options}
      onClose={onClose}
      onConfirm={(_value, extend) => {
        if (extend.items.length === 3 && extend.items.every((item) => item !== null)) onPick(regionText(extend.items.map((item) => asText(item?.label))));
      }}
    />
  );
}
