/*
 * Runs the four combinations of `loading` and `cancelDisabled` through one test, pressing both
 * buttons each time and counting the calls. The table shows that the two flags are independent:
 * each one silences its own button and leaves the other working.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormButtonsRow } from './FormButtonsRow';

describe('FormButtonsRow', () => {
  it.each`
    loading  | cancelDisabled | saves    | cancels
    ${false} | ${false}       | ${true}  | ${true}
    ${true}  | ${false}       | ${false} | ${true}
    ${false} | ${true}        | ${true}  | ${false}
    ${true}  | ${true}        | ${false} | ${false}
  `(
    'loading $loading, cancelDisabled $cancelDisabled: save $saves, cancel $cancels',
    ({ loading, cancelDisabled, saves, cancels }) => {
      // Fresh mocks for each row keep the counts from adding up across cases.
      const onSave = jest.fn();
      const onCancel = jest.fn();
      render(
        <FormButtonsRow
          saveLabel="Enregistrer"
          cancelLabel="Annuler"
          onSave={onSave}
          onCancel={onCancel}
          loading={loading}
          cancelDisabled={cancelDisabled}
        />,
      );
      fireEvent.press(screen.getByText('Enregistrer'));
      fireEvent.press(screen.getByText('Annuler'));
      expect(onSave).toHaveBeenCalledTimes(saves ? 1 : 0);
      expect(onCancel).toHaveBeenCalledTimes(cancels ? 1 : 0);
    },
  );
});
