/*
 * Checks how the step indicator draws its dots, joining lines and current title for a given number
 * of steps and position.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme';

import { Stepper } from './Stepper';

const steps = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ key: `k${i}`, label: `L${i}` }));

describe('Stepper', () => {
  // The lines are narrower when there are more steps, and there is always one line fewer than
  // steps: 3 steps give 2 lines, 5 give 4.
  it.each([
    [3, 56],
    [5, 28],
  ])('with %p steps draws joining lines %p wide', (count, width) => {
    render(<Stepper steps={steps(count)} current={0} />);
    expect(screen.getAllByTestId(/^step-line-/)).toHaveLength(count - 1);
    expect(screen.getByTestId('step-line-0')).toHaveStyle({ width });
  });

  it('marks the done dots and lines, the active dot and the title of the current step', () => {
    // Positions count from 0, so current={2} is the last of three: two dots are ticked and the
    // active one shows "3".
    render(<Stepper steps={steps(3)} current={2} />);
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByTestId('step-line-0')).toHaveStyle({ backgroundColor: colors.gold });
    expect(screen.getByTestId('step-line-1')).toHaveStyle({ backgroundColor: colors.gold });
    expect(screen.getByTestId('step-dot-2')).toHaveStyle({ backgroundColor: colors.ink });
    expect(screen.getByText('L2')).toBeTruthy();
  });
});
