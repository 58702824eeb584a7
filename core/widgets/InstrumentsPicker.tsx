/*
 * Offers the reference list of instruments through `MultiSelectGrid`, which does the ticking and
 * the counting against `max`.
 */
import { useMemo } from 'react';

import { INSTRUMENTS_MUSIQUE } from '@/core/referenceLists';

import { MultiSelectGrid } from './MultiSelectGrid';

export type InstrumentsPickerProps = {
  selected: readonly string[];
  onChange: (next: string[]) => void;
  lang: string;
  max?: number;
  hideSolfege?: boolean;
  hideAutre?: boolean;
};

// Music theory never counts towards the maximum, even when its row is hidden.
const FREE_IDS = ['solfege'] as const;

export function InstrumentsPicker({
  selected,
  onChange,
  lang,
  max,
  hideSolfege = false,
  hideAutre = false,
}: InstrumentsPickerProps) {
  // Hiding drops rows only. `selected` is passed on unfiltered, so a hidden id that was already
  // chosen stays in the lists given to `onChange`.
  const items = useMemo(
    () =>
      INSTRUMENTS_MUSIQUE.filter(
        (row) => !(hideSolfege && row.id === 'solfege') && !(hideAutre && row.id === 'autre'),
      ),
    [hideSolfege, hideAutre],
  );
  return (
    <MultiSelectGrid
      items={items}
      selected={selected}
      onChange={onChange}
      lang={lang}
      max={max}
      freeIds={FREE_IDS}
    />
  );
}
