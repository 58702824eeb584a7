import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceRow, PetChecks, RaccompagneToggle } from './FormParts';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());

// The form rows as screen readers get them: role, name and whether each is on.
describe('form rows to screen readers', () => {
  it.each([
    ['radio', 'radio', true],
    ['radio', 'radio', false],
    ['check', 'checkbox', true],
    ['check', 'checkbox', false],
  ] as const)('a %s row is a %s that states checked: %s', (kind, role, on) => {
    render(<ChoiceRow kind={kind} label="Urgent" sub="Sous 48h" on={on} onPress={() => {}} />);
    expect(screen.getByRole(role, { name: 'Urgent, Sous 48h', checked: on })).toBeTruthy();
  });

  it('the pets are check boxes named by each pet, ticked as chosen', () => {
    const onToggle = jest.fn();
    const pets = [
      { id: 'p1', nom: 'Rex', type: 'chien' },
      { id: 'p2', nom: 'Mina', type: 'chat' },
    ];
    render(<PetChecks pets={pets} values={['p2']} onToggle={onToggle} />);
    expect(screen.getByRole('checkbox', { name: 'Mina', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Rex', checked: false }));
    expect(onToggle).toHaveBeenCalledWith('p1');
  });

  it.each([true, false])('the ride-home toggle is a switch that states on: %s', (value) => {
    render(<RaccompagneToggle value={value} onChange={() => {}} label="Raccompagner" />);
    expect(screen.getByRole('switch', { name: 'Raccompagner', checked: value })).toBeTruthy();
  });
});
