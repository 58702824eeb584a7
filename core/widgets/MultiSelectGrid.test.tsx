/*
 * Tests the grid's ticking, labels and maximum, then the instrument picker built on top of it.
 * Most cases keep `selected` fixed and look only at what `onChange` is given; where the count has
 * to move, a small stateful parent is used or the props are rendered again.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { InstrumentsPicker } from './InstrumentsPicker';
import { MultiSelectGrid, type MultiSelectItem } from './MultiSelectGrid';

const ITEMS: MultiSelectItem[] = [
  { id: 'fr', fr: 'Français', en: 'French' },
  { id: 'en', fr: 'Anglais', en: 'English' },
  { id: 'de', fr: 'Allemand', en: 'German' },
  { id: 'free', fr: 'Libre', en: 'Free' },
];

/**
 * Finds a box by its accessible name, so these tests also depend on the label belonging to the
 * checkbox.
 */
const cell = (label: string) => screen.getByRole('checkbox', { name: label });

describe('MultiSelectGrid', () => {
  it('appends ticked ids at the end and removes unticked ones', () => {
    const onChange = jest.fn();
    render(<MultiSelectGrid items={ITEMS} selected={['de']} onChange={onChange} lang="fr" />);
    fireEvent.press(cell('Français'));
    expect(onChange).toHaveBeenLastCalledWith(['de', 'fr']);
    // The prop is still ['de'] because the mock stores nothing, so unticking gives an empty list
    // rather than ['fr'].
    fireEvent.press(cell('Allemand'));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('shows English labels for "en" and French for anything else', () => {
    const { rerender } = render(
      <MultiSelectGrid items={ITEMS} selected={[]} onChange={jest.fn()} lang="en" />,
    );
    expect(screen.getByText('German')).toBeTruthy();
    // There is no German label to show, so "de" falls back to French.
    rerender(<MultiSelectGrid items={ITEMS} selected={[]} onChange={jest.fn()} lang="de" />);
    expect(screen.getByText('Allemand')).toBeTruthy();
  });

  it('at the maximum, blocks the other counted items but not unticking or free items', () => {
    const onChange = jest.fn();
    render(
      <MultiSelectGrid
        items={ITEMS}
        selected={['fr', 'en']}
        onChange={onChange}
        lang="fr"
        max={2}
        freeIds={['free']}
      />,
    );
    expect(cell('Allemand')).toBeDisabled();
    fireEvent.press(cell('Allemand'));
    expect(onChange).not.toHaveBeenCalled();

    // A free item can be ticked with the two counted places already taken.
    fireEvent.press(cell('Libre'));
    expect(onChange).toHaveBeenLastCalledWith(['fr', 'en', 'free']);
    // Again computed from ['fr', 'en']: the earlier press on the free item was never stored.
    fireEvent.press(cell('Anglais'));
    expect(onChange).toHaveBeenLastCalledWith(['fr']);
  });

  it('does not count free ids, and unblocks once an item is unticked', () => {
    function Harness() {
      // One of the two places is taken, since 'free' is not counted. Ticking Anglais makes it 2
      // and blocks Allemand; unticking Français brings it back to 1.
      const [sel, setSel] = useState(['free', 'fr']);
      return (
        <MultiSelectGrid
          items={ITEMS}
          selected={sel}
          onChange={setSel}
          lang="fr"
          max={2}
          freeIds={['free']}
        />
      );
    }
    render(<Harness />);
    expect(cell('Anglais')).toBeEnabled();
    fireEvent.press(cell('Anglais'));
    expect(cell('Allemand')).toBeDisabled();
    fireEvent.press(cell('Français'));
    expect(cell('Allemand')).toBeEnabled();
  });

  it('shows a stored list above the maximum as it is, removing nothing', () => {
    const onChange = jest.fn();
    render(
      <MultiSelectGrid
        items={ITEMS}
        selected={['fr', 'en', 'de']}
        onChange={onChange}
        lang="fr"
        max={2}
      />,
    );
    // Three ticks against a maximum of 2 are all drawn; the limit only stops new ones.
    expect(screen.getAllByText('✓')).toHaveLength(3);
    // No `freeIds` are given here, so this item counts like the others and is blocked.
    expect(cell('Libre')).toBeDisabled();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('InstrumentsPicker', () => {
  it('hides the rows asked for, keeping the list order', () => {
    render(
      <InstrumentsPicker selected={[]} onChange={jest.fn()} lang="en" hideSolfege hideAutre />,
    );
    // Reads the text of each box in render order, so the expectation covers order as well as
    // absence.
    const labels = screen
      .getAllByRole('checkbox')
      .map((el) => within(el).getByText(/\w/).props.children);
    expect(labels).toEqual([
      'Clarinet',
      'Flute',
      'Guitar',
      'Oboe',
      'Percussion',
      'Piano',
      'Saxophone',
      'Trombone',
      'Trumpet',
      'Violin',
      'Cello',
    ]);
  });

  it('never counts solfège, shown or hidden', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <InstrumentsPicker selected={['solfege', 'piano']} onChange={onChange} lang="fr" max={2} />,
    );
    // Two ids are selected but only piano counts, which leaves one place.
    expect(cell('Violon')).toBeEnabled();
    rerender(
      <InstrumentsPicker
        selected={['solfege', 'piano', 'violon']}
        onChange={onChange}
        lang="fr"
        max={2}
      />,
    );
    expect(cell('Guitare')).toBeDisabled();
    // Unticking works at the maximum and keeps the order of the remaining ids.
    fireEvent.press(cell('Solfège'));
    expect(onChange).toHaveBeenLastCalledWith(['piano', 'violon']);

    rerender(
      <InstrumentsPicker
        selected={['solfege', 'piano']}
        onChange={onChange}
        lang="fr"
        max={2}
        hideSolfege
        hideAutre
      />,
    );
    // The hidden solfège takes no place and survives the change, with the new id added after it.
    fireEvent.press(cell('Violon'));
    expect(onChange).toHaveBeenLastCalledWith(['solfege', 'piano', 'violon']);
  });
});
