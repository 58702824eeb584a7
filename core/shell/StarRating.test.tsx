/*
 * Checks the width arithmetic of the star row on its own, then that the rendered overlay uses the
 * result.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StarRating, starWidths } from './StarRating';

describe('StarRating', () => {
  // The row with 4.25 at size 20 and gap 4: full is 5*20 + 4*4 = 116, filled is 4*24 + 0.25*20 =
  // 101. Out of range, null and NaN ratings must still give widths within 0..full.
  it.each`
    value         | size  | gap  | full   | filled
    ${3.5}        | ${14} | ${2} | ${78}  | ${55}
    ${0}          | ${14} | ${2} | ${78}  | ${0}
    ${1}          | ${14} | ${2} | ${78}  | ${16}
    ${5}          | ${14} | ${2} | ${78}  | ${78}
    ${7}          | ${14} | ${2} | ${78}  | ${78}
    ${-1}         | ${14} | ${2} | ${78}  | ${0}
    ${null}       | ${14} | ${2} | ${78}  | ${0}
    ${4.25}       | ${20} | ${4} | ${116} | ${101}
    ${Number.NaN} | ${14} | ${2} | ${78}  | ${0}
  `(
    '$value at size $size gap $gap fills $filled of $full',
    ({ value, size, gap, full, filled }) => {
      expect(starWidths(value, size, gap)).toEqual({ full, filled });
    },
  );

  it('draws the filled part clipped to its width over the full-width row', () => {
    render(<StarRating value={3.5} />);
    // Flattened so the check holds whether style is an object or an array.
    const fill = StyleSheet.flatten(screen.getByTestId('star-rating-fill').props.style);
    expect(fill).toMatchObject({ width: 55, height: 14, overflow: 'hidden' });
  });
});
