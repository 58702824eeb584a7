/*
 * Draws MemberPhoto, draws it again with other stored props and expects the status text to follow.
 * That text appears only beside a picture, so photoUrl is mocked to give an address for whatever
 * path it gets.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { MemberPhoto } from './MemberPhoto';

jest.mock('./data', () => ({
  photoUrl: jest.fn(async (path: string) => `https://files.test/${path}`),
  removePhotoFile: jest.fn(),
  setPersonPhoto: jest.fn(),
  storePhoto: jest.fn(),
}));

const photo = (storedPath: string | null, storedValidated: boolean) => (
  <MemberPhoto
    id="m1"
    storedPath={storedPath}
    storedValidated={storedValidated}
    prenom="Emma"
    lang="fr"
  />
);

describe('the review state of a member photo', () => {
  it.each([
    [true, 'Photo vérifiée ✓'],
    [false, 'Photo en attente de vérification'],
  ])('follows a record read after the form was drawn (validated: %p)', async (validated, text) => {
    const view = render(photo(null, false));
    view.rerender(photo('m1.jpg', validated));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  // The path stays the same here, so the picture is not looked up again; the changed
  // storedValidated prop alone must turn the text.
  it('follows the record when a later read says the photo was checked', async () => {
    const view = render(photo('m1.jpg', false));
    await waitFor(() => expect(screen.getByText('Photo en attente de vérification')).toBeTruthy());
    view.rerender(photo('m1.jpg', true));
    await waitFor(() => expect(screen.getByText('Photo vérifiée ✓')).toBeTruthy());
  });
});
