/*
 * Runs the breed search and the pet screen against a test backend started for the whole suite.
 * Tests render the screen, drive it by testID, and read the outcome from recorded alerts, the
 * router mock and direct SQL. One signed-in client serves all of them and rows are not removed in
 * between, so each test works with its own pet names. Failures come from interceptFetch, which
 * answers chosen requests until the function it returned is called.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';
import * as picker from '@/platform/imagePicker';

import AnimalScreen from './AnimalScreen';
import { storeBreedPicture } from './photos';
import { RACES_CHATS, RACES_CHIENS, searchRaces } from './races';
import {
  errorResponse,
  insertRequest,
  interceptFetch,
  recordAlerts,
  renderScreen,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  testSettings,
  type Household,
} from './testSupport';

// The factory requires testSupport itself because Jest lifts jest.mock above the imports, where
// imported names cannot be used yet.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// Only the two calls that would open system dialogs are replaced; the rest of the module stays
// real. By default permission is granted and the pick yields null, so a test that needs a picture
// must queue one.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  requestPhotoLibraryPermission: jest.fn(async () => true),
  pickSquareImage: jest.fn(async () => null),
}));
// Some waits below last up to 10 seconds, longer than Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(30000);

let backend: TestBackend;
let home: Household;
const alerts = recordAlerts();

beforeAll(async () => {
  backend = await startBackend();
  // These addresses are built from backend.url, so they can be set only once the backend has
  // started.
  testSettings.DOG_API_URL = `${backend.url}/_stand-in/dogs`;
  testSettings.CAT_API_URL = `${backend.url}/_stand-in/cats`;
  testSettings.DOG_API_KEY = 'test-dog-key';
  testSettings.CAT_API_KEY = 'test-cat-key';
  home = await signInNewClient(backend);
});
afterAll(async () => {
  alerts.restore();
  // Signing out can send a request, so it comes before the backend stops.
  await supabase.auth.signOut();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  // Clears recorded calls but keeps the implementations given to jest.fn. Without it, a
  // router.back from an earlier test would satisfy the next wait for it.
  jest.clearAllMocks();
  resetRoute();
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The label depends on whether the screen adds or edits, so the pattern accepts both.
 */
const pressSave = () =>
  fireEvent.press(screen.getByRole('button', { name: /Ajouter l'animal|Enregistrer/ }));
type PetRow = {
  id: string;
  nom: string;
  type: string;
  race_id: string | null;
  avatar_url: string | null;
  notes: string;
};
const petsNamed = (nom: string) =>
  rows<PetRow>(backend, 'select * from public.pets where account_id = $1 and nom = $2', [
    home.accountId,
    nom,
  ]);
/**
 * Asks the storage table itself, so neither a cached URL nor the pet's avatar_url can stand in for
 * the file.
 */
const objectExists = async (name: string) =>
  (
    await rows(backend, "select 1 from storage.objects where bucket_id = 'avatars' and name = $1", [
      name,
    ])
  ).length > 0;
/**
 * Writes the row by SQL, past the form, so that a test can open the screen in edit mode. It sets
 * no avatar_url, which the photo tests then watch change.
 */
async function insertPet(nom: string) {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, sexe, date_naissance) values ($1, $2, 'chien', 'M', '2020-01-01') returning id`,
    [home.accountId, nom],
  );
  return r[0].id;
}

describe('breed search', () => {
  // Order counts, since whole id lists are compared. One letter, 'b', finds nothing while 'be'
  // finds six dogs; 'le' and 'lé' give different hits, so accents matter; 'lapin' has no hits at
  // all.
  it.each([
    ['chien', 'be', ['23', '31', '32', '33', '36', '41']],
    ['chien', 'le', ['155']],
    ['chien', 'lé', ['2', '127', '137']],
    ['chien', 'b', []],
    ['chat', 'si', ['siam', 'sibe', 'sing']],
    ['lapin', 'be', []],
  ])('%s %p', (kind, text, ids) => {
    expect(searchRaces(kind, text).map((r) => r.id)).toEqual(ids);
  });

  it('holds the full lists', () => {
    expect([RACES_CHIENS.length, RACES_CHATS.length]).toEqual([92, 50]);
  });
});

describe('AnimalScreen', () => {
  it('refuses a blank name, then creates a dog with its breed picture', async () => {
    renderScreen(<AnimalScreen />);
    // Three spaces would pass a plain test for emptiness, so this shows that the name is trimmed
    // before it is checked.
    type('pet-nom', '   ');
    pressSave();
    expect(alerts.last()).toMatchObject({
      title: 'Champs manquants',
      message: 'Le nom est obligatoire.',
    });

    // The lookup further down asks for exactly 'Rex', so it finds the row only if the outer spaces
    // were dropped on save.
    type('pet-nom', ' Rex ');
    type('pet-race', 'bea');
    fireEvent.press(screen.getByTestId('pet-race-hit-31'));
    expect(screen.getByText('Beagle')).toBeTruthy();
    // The health labels follow the sex, which is why the feminine form is expected right after
    // this tap.
    fireEvent.press(screen.getByTestId('pet-sexe-F'));
    expect(screen.getByText('Stérilisée')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pet-sante-vaccine'));
    type('pet-notes', '  Croquettes  ');
    pressSave();
    await waitFor(() => expect(router.back).toHaveBeenCalled(), { timeout: 10000 });
    const [pet] = await petsNamed('Rex');
    expect(pet).toMatchObject({
      type: 'chien',
      race_id: '31',
      notes: 'Croquettes',
      avatar_url: `pets/${pet.id}.jpg`,
    });
    expect(await objectExists(`pets/${pet.id}.jpg`)).toBe(true);
  });

  it('keeps a picture that is not an image out, and still goes back', async () => {
    // Only the picture download gets this answer; undefined lets other requests through. Status
    // 200 makes it look like a success, so the content has to give it away.
    const stop = interceptFetch((url) =>
      url.includes('/_stand-in/images/')
        ? new Response('<html>error</html>', {
            status: 200,
            headers: { 'content-type': 'text/html' },
          })
        : undefined,
    );
    renderScreen(<AnimalScreen />);
    fireEvent.press(screen.getByTestId('pet-type-chat'));
    type('pet-nom', 'Mimi');
    type('pet-race', 'sia');
    fireEvent.press(screen.getByTestId('pet-race-hit-siam'));
    pressSave();
    await waitFor(() => expect(router.back).toHaveBeenCalled(), { timeout: 10000 });
    stop();
    const [pet] = await petsNamed('Mimi');
    // The pet and its breed are saved even though the picture was turned down.
    expect(pet).toMatchObject({ type: 'chat', race_id: 'siam', avatar_url: null });
  });

  it('gives up on a breed service that does not answer in time', async () => {
    // This promise never settles, so only a time limit inside storeBreedPicture can end the call.
    // The 2000 ms ceiling leaves a slow machine ample room above the 200 passed in.
    const stop = interceptFetch((url) =>
      url.includes('/_stand-in/dogs') ? (new Promise(() => {}) as unknown as Response) : undefined,
    );
    const started = Date.now();
    await expect(storeBreedPicture(supabase, 'chien', '31', 'pets/x.jpg', 200)).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
    stop();
  });

  it.each([
    ['recue', false],
    ['confirmee', false],
    ['annulee', true],
    ['expiree', true],
    ['passee', true],
  ])('a pet named by a request in %p can be deleted: %p', async (status, deletable) => {
    const id = await insertPet(`Pet-${status}`);
    // The pet is named in two lists of the request, and the check at the end expects both to be
    // treated alike.
    const request = await insertRequest(backend, home.accountId, status, {
      animaux_ids: [id],
      pet_ids: [id],
    });
    resetRoute(id);
    renderScreen(<AnimalScreen />);
    if (!deletable) {
      await waitFor(() => expect(screen.getByTestId('delete-entity-disabled')).toBeTruthy());
      expect(
        screen.getByText('Cet animal fait partie de demandes en cours.\nSuppression impossible.'),
      ).toBeTruthy();
      return;
    }
    await waitFor(() => expect(screen.getByTestId('delete-entity')).toBeTruthy());
    fireEvent.press(screen.getByTestId('delete-entity'));
    expect(alerts.last()).toMatchObject({
      title: 'Supprimer cet animal ?',
      message: 'Cette action est irréversible.',
    });
    alerts.press(alerts.last(), 'Supprimer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const [req] = await rows<{ details: { animaux_ids: string[]; pet_ids: string[] } }>(
      backend,
      'select details from public.requests where id = $1',
      [request],
    );
    // A passee request keeps the id in both lists, while annulee and expiree end with both lists
    // empty.
    const kept = status === 'passee' ? [id] : [];
    expect(req.details).toEqual({ animaux_ids: kept, pet_ids: kept });
  });

  it('keeps the photo and stays when the row delete fails', async () => {
    const id = await insertPet('Photo');
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: '/9j/4AAQSkZJRgABAQ==' });
    resetRoute(id);
    renderScreen(<AnimalScreen />);
    // The filled name shows that the record has loaded, so a late load cannot overwrite what the
    // test does next.
    await waitFor(() => expect(screen.getByTestId('pet-nom').props.value).toBe('Photo'));
    fireEvent.press(screen.getByTestId('pet-photo'));
    await waitFor(async () => expect(await objectExists(`pets/${id}.jpg`)).toBe(true));
    await waitFor(async () =>
      expect((await petsNamed('Photo'))[0].avatar_url).toBe(`pets/${id}.jpg`),
    );

    // Only the DELETE on pets fails; reads and storage calls still work, so a photo removed too
    // early would show up below.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/pets') && init?.method === 'DELETE'
        ? errorResponse(500, { code: 'XX000', message: 'delete failed' })
        : undefined,
    );
    await waitFor(() => expect(screen.getByTestId('delete-entity')).toBeTruthy());
    fireEvent.press(screen.getByTestId('delete-entity'));
    alerts.press(alerts.last(), 'Supprimer');
    await alerts.expect('delete failed', 'Erreur');
    stop();
    expect(router.back).not.toHaveBeenCalled();
    // The file must outlive a failed row delete, or the remaining pet would point at a missing
    // photo.
    expect(await objectExists(`pets/${id}.jpg`)).toBe(true);
    expect(await petsNamed('Photo')).toHaveLength(1);
  });

  it('offers no removal while a new photo is on its way', async () => {
    const id = await insertPet('Racing');
    resetRoute(id);
    renderScreen(<AnimalScreen />);
    await waitFor(() => expect(screen.getByTestId('pet-nom').props.value).toBe('Racing'));
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: '/9j/4AAQSkZJRgABAQ==' });
    fireEvent.press(screen.getByTestId('pet-photo'));
    await waitFor(() => expect(screen.getByTestId('pet-photo-delete')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('pet-photo-delete')).toBeEnabled());
    // A second picture: while it is picked and stored, the first cannot be removed.
    let choose: (picked: { base64: string }) => void = () => undefined;
    (picker.pickSquareImage as jest.Mock).mockReturnValueOnce(
      new Promise((r) => {
        // Hands the resolver out, so the test can look at the screen while the pick is still open
        // and finish it later.
        choose = r;
      }),
    );
    fireEvent.press(screen.getByTestId('pet-photo'));
    await waitFor(() => expect(screen.getByTestId('pet-photo-delete')).toBeDisabled());
    await act(async () => choose({ base64: '/9j/4AAQSkZJRgABAQ==' }));
    await waitFor(() => expect(screen.getByTestId('pet-photo-delete')).toBeEnabled());
    expect((await petsNamed('Racing'))[0].avatar_url).toBe(`pets/${id}.jpg`);
  });

  it('says so when the record cannot take the new photo', async () => {
    const id = await insertPet('Unlinked');
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: '/9j/4AAQSkZJRgABAQ==' });
    resetRoute(id);
    renderScreen(<AnimalScreen />);
    await waitFor(() => expect(screen.getByTestId('pet-nom').props.value).toBe('Unlinked'));
    // Only the PATCH on pets fails. The upload takes another address and goes through, so the
    // alert must come from linking the photo to the record.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/pets') && init?.method === 'PATCH'
        ? errorResponse(500, { code: 'XX000', message: 'update failed' })
        : undefined,
    );
    fireEvent.press(screen.getByTestId('pet-photo'));
    await alerts.expect('update failed', 'Erreur');
    stop();
    expect((await petsNamed('Unlinked'))[0].avatar_url).toBeNull();
  });

  it('refuses the photo library without permission', async () => {
    const id = await insertPet('Perm');
    // Holds for one call only; the next one falls back to the default, which grants permission.
    (picker.requestPhotoLibraryPermission as jest.Mock).mockResolvedValueOnce(false);
    resetRoute(id);
    renderScreen(<AnimalScreen />);
    await waitFor(() => expect(screen.getByTestId('pet-nom').props.value).toBe('Perm'));
    fireEvent.press(screen.getByTestId('pet-photo'));
    await alerts.expect("L'accès à la galerie est nécessaire.", 'Permission requise');
  });
});
