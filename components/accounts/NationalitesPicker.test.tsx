/*
 * Pins the nationality table, its search and its labels, then exercises the picker through a small
 * stateful parent. The table tests compare exact codes in exact order, so adding, removing or
 * moving a row shows up here, as do changes to aliases that alter a search result. The picker
 * tests type a query, press a hit and check tags, field and list together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { NATIONALITES, getNatLabel, searchNationalites } from './nationalites';
import { NationalitesPicker } from './NationalitesPicker';

/**
 * The expected sequence, which is not alphabetical by code. Search hits come back in this same
 * order, so the expected lists below depend on it too.
 */
const ORDER =
  'AF AL DZ DE US AD AO AG AR AM AU AT AZ BS BH BD BB BY BE BZ BJ BT BO BA BW BR GB BN BG BF BI KH CM CA CV CF CL CN CY CO KM CG CD CR HR CU DK DJ DO DM EG AE GQ EC ER ES EE ET FJ FI FR GA GM GE GH GR GD GT GN GW GY HT HN HU IN ID IQ IR IE IS IL IT CI JM JP JO KZ KE KG KI KW LA LS LV LB LR LY LI LT LU MK MG MW MY MV ML MT MA MH MR MU MX FM MD MC MN ME MZ NA NR NL NP NI NG NE KP NO NZ OM UG UZ PK PW PS PA PG PY PE PH PL PT QA RO RU RW SB ST KN LC SM VC SV WS SA SN RS SC SL SG SK SI SO SD LK ZA KR SS SE CH SR SZ SY TJ TZ TD CZ TH TL TG TO TT TN TM TR TV UA UY VU VE VN VA YE ZM ZW';

describe('NATIONALITES', () => {
  it('holds the 194 codes in their fixed order, eleven of them with aliases', () => {
    expect(NATIONALITES.map((r) => r.code).join(' ')).toBe(ORDER);
    // The joined string alone would accept a code repeated in both lists; the set size rules
    // duplicates out.
    expect(new Set(NATIONALITES.map((r) => r.code)).size).toBe(194);
    expect(NATIONALITES.filter((r) => r.aliases).map((r) => r.code)).toEqual([
      'US',
      'GB',
      'CG',
      'CD',
      'AE',
      'CI',
      'NL',
      'KP',
      'SA',
      'KR',
      'CH',
    ]);
  });

  // The rows fix several rules: one letter finds nothing, case is ignored, and a trailing blank is
  // part of the query, so 'ch ' finds nothing where 'ch' finds six. The code itself is not a
  // search term: 'CH' does not return CH, while 'sui' does.
  it.each([
    ['ch', ['AT', 'CL', 'CN', 'CY', 'FR', 'LI']],
    ['sui', ['CH']],
    ['Eta', ['US', 'GB']],
    ['it', ['US', 'GB', 'ER', 'HT', 'IT', 'KW']],
    ['uk', ['GB', 'UA']],
    ['us', ['US', 'AU', 'AT', 'BY', 'RU']],
    ['ch ', []],
    ['c', []],
    ['xx', []],
    ['CH', ['AT', 'CL', 'CN', 'CY', 'FR', 'LI']],
    ['rdc', ['CD']],
  ])('searching %p gives %p', (query, codes) => {
    expect(searchNationalites(query).map((r) => r.code)).toEqual(codes);
  });

  it('labels a code by language, and an unknown code by itself', () => {
    expect(getNatLabel('CH', 'fr')).toBe('Suisse');
    expect(getNatLabel('CH', 'en')).toBe('Swiss');
    expect(getNatLabel('XK', 'en')).toBe('XK');
  });
});

/**
 * The first picker is controlled by real state, so its changes come back as props. The second gets
 * no lang and ignores changes, which shows the default language next to the chosen one.
 */
function Harness({ initial, lang }: { initial: string[]; lang?: string }) {
  const [values, setValues] = useState(initial);
  return (
    <>
      <NationalitesPicker values={values} onChange={setValues} lang={lang} />
      <NationalitesPicker values={[]} onChange={() => {}} />
    </>
  );
}

describe('NationalitesPicker', () => {
  it('adds a hit once, empties the field and closes the list; tags remove their code', () => {
    render(<Harness initial={['XK']} lang="en" />);
    expect(screen.getByText('XK ✕')).toBeTruthy();
    // Both pickers carry this test id; index 0 is the stateful one.
    const search = screen.getAllByTestId('nat-search')[0];

    fireEvent.changeText(search, 's');
    // One letter is below the two-character minimum, so no list is drawn.
    expect(screen.queryByTestId('nat-hit-CH')).toBeNull();
    fireEvent.changeText(search, 'sui');
    // Text queries match the whole string, so 'Swiss' finds the suggestion and 'Swiss ✕' the tag.
    expect(screen.getByText('Swiss')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nat-hit-CH'));
    expect(screen.getByText('Swiss ✕')).toBeTruthy();
    expect(search.props.value).toBe('');
    expect(screen.queryByTestId('nat-hit-CH')).toBeNull();

    // choosing it again changes nothing but still closes the list
    fireEvent.changeText(search, 'sui');
    fireEvent.press(screen.getByTestId('nat-hit-CH'));
    expect(screen.getAllByText('Swiss ✕')).toHaveLength(1);
    expect(search.props.value).toBe('');

    fireEvent.press(screen.getByText('XK ✕'));
    expect(screen.queryByText('XK ✕')).toBeNull();
    expect(screen.getByText('Swiss ✕')).toBeTruthy();
  });

  it('uses French texts when no language is given', () => {
    // English applies to the first picker only, so both labels are on screen at once.
    render(<Harness initial={[]} lang="en" />);
    expect(screen.getByText('Nationality(ies)')).toBeTruthy();
    expect(screen.getByText('Nationalité(s)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Chercher une nationalité...')).toBeTruthy();
  });
});
