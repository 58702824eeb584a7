/*
 * Checks the dropdown at two levels: the pure functions that choose its side and its opening
 * scroll offset, then the rendered component. `Lone` holds the open state of a single list, while
 * `Pair` shares one state between two lists to exercise the registry. The registry is a store
 * common to all the tests here, so it is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { Dropdown, dropdownPlacement, openingScrollOffset } from './Dropdown';
import { useDropdownRegistry } from './dropdownRegistry';

beforeEach(() => {
  // The tests below count entries in `closers`, so one left behind by an earlier test would
  // falsify them.
  useDropdownRegistry.setState({ closers: new Map() });
});

describe('dropdownPlacement', () => {
  // window 800 high, maxHeight 220; the trigger is 44 high
  it.each`
    direction  | top    | expected   | why
    ${'auto'}  | ${100} | ${'below'} | ${'plenty of room below'}
    ${'auto'}  | ${700} | ${'above'} | ${'56 below, 700 above'}
    ${'auto'}  | ${536} | ${'below'} | ${'exactly maxHeight below'}
    ${'above'} | ${100} | ${'above'} | ${'forced above'}
    ${'below'} | ${700} | ${'below'} | ${'forced below'}
  `('$direction at $top opens $expected ($why)', ({ direction, top, expected }) => {
    // Room below is 800 - top - 44: a top of 536 leaves exactly 220, which still counts as enough,
    // and 700 leaves only 56.
    expect(dropdownPlacement(direction, top, 44, 800, 220)).toBe(expected);
  });

  // A top of 120 leaves 300 - 120 - 44 = 136 below; a top of 128 leaves 128 on both sides.
  it('stays below when there is too little room below but even less above', () => {
    // window 300: 120 above, 136 below, both less than 220
    expect(dropdownPlacement('auto', 120, 44, 300, 220)).toBe('below');
    // a tie goes below
    expect(dropdownPlacement('auto', 128, 44, 300, 220)).toBe('below');
  });
});

describe('openingScrollOffset', () => {
  // rows of 40: 24 rows make 960 of content
  it.each`
    content | count | index        | expected | case
    ${960}  | ${24} | ${18}        | ${630}   | ${'row 18 in the middle: 18*40 - 110 + 20'}
    ${960}  | ${24} | ${1}         | ${0}     | ${'a small index opens at the top'}
    ${960}  | ${24} | ${23}        | ${740}   | ${'never past the end'}
    ${960}  | ${24} | ${undefined} | ${null}  | ${'no index: the list opens at its first row'}
    ${200}  | ${5}  | ${4}         | ${null}  | ${'rows fit in maxHeight'}
    ${400}  | ${1}  | ${0}         | ${null}  | ${'a single option'}
  `('$case', ({ content, count, index, expected }) => {
    // Row 23 would centre at 23*40 - 110 + 20 = 830, but the furthest offset is 960 - 220 = 740.
    // Row 1 gives -50, raised to 0.
    expect(openingScrollOffset(content, count, 220, index)).toBe(expected);
  });
});

type Opt = { id: number; name: string };

/**
 * Starts open, so the rows can be queried right after render without pressing the trigger.
 */
function Lone<T>(props: {
  options: T[];
  value: T | null;
  labelOf: (o: T) => string;
  onSelect?: (o: T) => void;
  onClose?: () => void;
  direction?: 'auto' | 'above' | 'below';
}) {
  const [open, setOpen] = useState(true);
  return (
    <Dropdown
      isOpen={open}
      onToggle={() => setOpen((o) => !o)}
      onClose={() => {
        // Reported before the state changes, so a test can record where the close falls relative
        // to `onSelect`.
        props.onClose?.();
        setOpen(false);
      }}
      value={props.value}
      options={props.options}
      labelOf={props.labelOf}
      onSelect={props.onSelect ?? (() => undefined)}
      placeholder="Choisir"
      direction={props.direction}
    />
  );
}

/**
 * `queryAllByRole` returns an empty array when nothing matches, so a test can assert that no row
 * is selected.
 */
const selectedRows = () =>
  screen.queryAllByRole('menuitem').filter((el) => el.props.accessibilityState?.selected);

describe('Dropdown', () => {
  it('shows the placeholder without a value and closes after a choice', () => {
    const order: string[] = [];
    render(
      <Lone
        options={['a', 'b']}
        value={null}
        labelOf={(o) => o.toUpperCase()}
        onSelect={(o) => order.push(`select ${o}`)}
        onClose={() => order.push('close')}
      />,
    );
    expect(screen.getByText('Choisir')).toBeTruthy();
    fireEvent.press(screen.getByText('B'));
    // The choice must be reported before the list closes.
    expect(order).toEqual(['select b', 'close']);
    expect(screen.queryByText('A')).toBeNull();
  });

  it('marks the chosen date by its time and a record only by identity', () => {
    const days = [new Date(2024, 0, 1), new Date(2024, 0, 2)];
    const { unmount } = render(
      <Lone options={days} value={new Date(2024, 0, 2)} labelOf={(d) => `day ${d.getDate()}`} />,
    );
    // The value is a separate Date object with the same time as the second option, so comparing by
    // identity would mark nothing.
    expect(selectedRows()).toHaveLength(1);
    expect(selectedRows()[0]).toHaveTextContent('day 2');
    unmount();

    const records: Opt[] = [
      { id: 1, name: 'one' },
      { id: 2, name: 'two' },
    ];
    const { unmount: unmount2 } = render(
      <Lone options={records} value={{ id: 2, name: 'two' }} labelOf={(o) => o.name} />,
    );
    // Equal fields are not enough for a record: this value is a copy, so no row is marked until
    // the very object from `records` is passed below.
    expect(selectedRows()).toHaveLength(0);
    unmount2();

    render(<Lone options={records} value={records[1]} labelOf={(o) => o.name} />);
    expect(selectedRows()).toHaveLength(1);
  });

  it('shows a value missing from the options on the trigger and marks no row', () => {
    render(<Lone options={['x', 'y']} value={'z'} labelOf={(o) => `label ${o}`} />);
    // The label comes from the value itself, as "z" is not among the options to be looked up.
    expect(screen.getByText('label z')).toBeTruthy();
    expect(selectedRows()).toHaveLength(0);
  });

  it('points its arrow up when it opens above', () => {
    render(<Lone options={['x']} value={null} labelOf={String} direction="above" />);
    expect(screen.getByText('▴')).toBeTruthy();
  });
});

function Pair() {
  const [open, setOpen] = useState<string | null>(null);
  // Clears the shared key whichever list calls it, so a close landing after the other list's
  // toggle would shut the list just opened.
  const close = useCallback(() => setOpen(null), []);
  // Pressing the open list's trigger gives null; pressing the other one replaces the key, so the
  // state can never name two lists.
  const toggle = (key: string) => () => setOpen((o) => (o === key ? null : key));
  return (
    <>
      <Dropdown
        isOpen={open === 'jour'}
        onToggle={toggle('jour')}
        onClose={close}
        value={null}
        options={['1', '2']}
        labelOf={String}
        onSelect={() => undefined}
        placeholder="Jour"
      />
      <Dropdown
        isOpen={open === 'mois'}
        onToggle={toggle('mois')}
        onClose={close}
        value={null}
        options={['janvier', 'février']}
        labelOf={String}
        onSelect={() => undefined}
        placeholder="Mois"
      />
    </>
  );
}

describe('Dropdown with the registry', () => {
  it('has one list open at a time, registered while open, all closed by closeAll', () => {
    render(<Pair />);
    expect(useDropdownRegistry.getState().closers.size).toBe(0);

    fireEvent.press(screen.getByText('Jour'));
    expect(screen.getByText('2')).toBeTruthy();
    expect(useDropdownRegistry.getState().closers.size).toBe(1);

    // Pressed while "Jour" is still open: its list must go, "Mois" must stay open, and only one
    // closer may remain registered.
    fireEvent.press(screen.getByText('Mois'));
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.getByText('février')).toBeTruthy();
    const ids = [...useDropdownRegistry.getState().closers.keys()];
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^dd-[0-9a-z]+$/);

    // `closeAll` is called from outside a React event, so `act` applies the resulting state
    // updates before the checks.
    act(() => useDropdownRegistry.getState().closeAll());
    expect(screen.queryByText('février')).toBeNull();
    expect(useDropdownRegistry.getState().closers.size).toBe(0);
  });

  it('unregisters when it goes away while open', () => {
    const { unmount } = render(<Lone options={['x']} value={null} labelOf={String} />);
    expect(useDropdownRegistry.getState().closers.size).toBe(1);
    // No close is requested here, so unmounting alone has to remove the entry; otherwise the
    // registry would keep a closer for a list that is gone.
    unmount();
    expect(useDropdownRegistry.getState().closers.size).toBe(0);
  });
});
