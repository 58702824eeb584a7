import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { TestBackend } from '@/local-backend/testing';

import { AddressEditor, type AddressValues } from './AddressEditor';
import { GENEVA_LOCALITIES, descriptionInGeneva } from './geneva';
import { recordAlerts, startBackend, testSettings } from './testSupport';

jest.mock('@/core/config', () => require('./testSupport').mockConfigModule());
jest.setTimeout(30000);

let backend: TestBackend;
const alerts = recordAlerts();
let realFetch: typeof fetch;
let fetchSpy: jest.Mock;

type Call = { url: string; init: RequestInit };
const calls = (): Call[] => fetchSpy.mock.calls.map(([url, init]) => ({ url: String(url), init }));
const autocompleteCalls = () => calls().filter((c) => c.url.endsWith('/v1/places:autocomplete'));

beforeAll(async () => {
  backend = await startBackend();
  realFetch = globalThis.fetch;
});
afterAll(async () => {
  alerts.restore();
  globalThis.fetch = realFetch;
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  fetchSpy = jest.fn((url: string, init: RequestInit) => realFetch(url, init));
  globalThis.fetch = fetchSpy as unknown as typeof fetch;
});

const EMPTY: AddressValues = { rue: '', npa: '', ville: '', lat: null, lng: null };
let current: AddressValues;

function Editor({ initial, lang }: { initial: AddressValues; lang: 'fr' | 'en' }) {
  const [values, setValues] = useState(initial);
  return (
    <AddressEditor
      values={values}
      onChange={(next) => {
        current = next;
        setValues(next);
      }}
      lang={lang}
    />
  );
}

function Harness({ initial = EMPTY, lang = 'fr' as 'fr' | 'en' }) {
  return <Editor initial={initial} lang={lang} />;
}

beforeEach(() => {
  current = EMPTY;
});

const search = (text: string) => fireEvent.changeText(screen.getByTestId('address-search'), text);
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function pick(text: string, description: string) {
  search(text);
  const row = await screen.findByText(description, {}, { timeout: 3000 });
  fireEvent.press(row);
}

describe('descriptionInGeneva', () => {
  it.each([
    ['Place du Marché 12, Carouge, Suisse', true],
    ['Chemin du Gymnase 3, Nyon, Suisse', true],
    ['Rue de Rive 10, Geneva, Switzerland', false],
    ['Rue de la Gare 5, Annemasse, France', false],
    ['rue de carouge 3, lausanne', false],
  ])('%p is %p', (text, ok) => expect(descriptionInGeneva(text)).toBe(ok));

  it('knows the 45 communes', () => {
    expect(GENEVA_LOCALITIES).toHaveLength(45);
    expect(GENEVA_LOCALITIES).toContain('Genève');
  });
});

describe('AddressEditor against the places stand-in', () => {
  it('asks from three characters only, once, 350 ms after the last keystroke, with the key', async () => {
    render(<Harness />);
    search('Ru');
    await sleep(450);
    expect(autocompleteCalls()).toHaveLength(0);

    search('Rue');
    await sleep(200);
    search('Rue d');
    await sleep(200);
    expect(autocompleteCalls()).toHaveLength(0);
    search('Rue de');
    await screen.findByText('Rue de Rive 10, Genève, Suisse');
    const [call] = autocompleteCalls();
    expect(autocompleteCalls()).toHaveLength(1);
    expect(call.url).toBe(`${testSettings.PLACES_API_URL}/v1/places:autocomplete`);
    expect(call.init.headers).toMatchObject({
      'X-Goog-Api-Key': testSettings.PLACES_API_KEY,
      'Accept-Language': 'fr',
    });
    expect(JSON.parse(String(call.init.body))).toEqual({
      input: 'Rue de',
      languageCode: 'fr',
      includedRegionCodes: ['ch'],
      locationRestriction: {
        circle: { center: { latitude: 46.2044, longitude: 6.1432 }, radius: 25000 },
      },
    });

    search('Ru');
    expect(screen.queryByText('Rue de Rive 10, Genève, Suisse')).toBeNull();
  });

  it('in English still lists places of the city of Geneva', async () => {
    render(<Harness lang="en" />);
    search('Rue de Rive');
    expect(await screen.findByText('Rue de Rive 10, Genève, Suisse')).toBeTruthy();
  });

  it('fills street and number, NPA, town and coordinates; "Genf" is stored as "Genève"', async () => {
    render(<Harness />);
    await pick('Rue de Lausanne', 'Rue de Lausanne 20, Genève, Suisse');
    await waitFor(() => expect(current.rue).toBe('Rue de Lausanne 20'));
    expect(current).toEqual({
      rue: 'Rue de Lausanne 20',
      npa: '1201',
      ville: 'Genève',
      lat: 46.2123,
      lng: 6.1449,
    });
    expect(screen.getByTestId('address-search').props.value).toBe(
      'Rue de Lausanne 20, Genève, Suisse',
    );
    const details = calls().find((c) => c.url.includes('/v1/places/ChIJ'))!;
    expect(details.init.headers).toMatchObject({
      'X-Goog-FieldMask': 'addressComponents,location',
      'X-Goog-Api-Key': testSettings.PLACES_API_KEY,
    });
  });

  it.each([
    ['Place du Molard', 'Place du Molard, Genève, Suisse', { rue: 'Place du Molard', npa: '1204' }],
    ['Parc des Bastions', 'Parc des Bastions, Genève, Suisse', { rue: '', npa: '1204' }],
  ])(
    'accepts %p (no number; no canton at all) with what the place has',
    async (text, row, part) => {
      render(<Harness />);
      await pick(text, row);
      await waitFor(() => expect(current.ville).toBe('Genève'));
      expect(current).toMatchObject(part);
      expect(alerts.shown).toEqual([]);
    },
  );

  it('refuses a place of another canton even when its text contains a commune name', async () => {
    const before = { rue: 'Rue de Rive 10', npa: '1204', ville: 'Genève', lat: 1, lng: 2 };
    current = before;
    render(<Harness initial={before} />);
    expect(screen.getByTestId('address-search').props.value).toBe('Rue de Rive 10, 1204 Genève');
    await pick('Gymnase', 'Chemin du Gymnase 3, Nyon, Suisse');
    await alerts.expect(
      'Seules les adresses du canton de Genève sont acceptées.',
      'Adresse hors canton',
    );
    expect(current).toEqual(before);
    expect(screen.getByTestId('address-search').props.value).toBe(
      'Chemin du Gymnase 3, Nyon, Suisse',
    );
  });

  it('drops the coordinates of a chosen place once its fields are edited by hand', async () => {
    render(<Harness />);
    await pick('Rue de Rive', 'Rue de Rive 10, Genève, Suisse');
    await waitFor(() => expect(current.lat).toBe(46.20185));
    fireEvent.changeText(screen.getByTestId('address-rue'), 'Rue de Rive 12');
    expect(current).toEqual({
      rue: 'Rue de Rive 12',
      npa: '1204',
      ville: 'Genève',
      lat: null,
      lng: null,
    });
  });

  it('the clear button empties the fields and the coordinates', async () => {
    render(<Harness />);
    await pick('Rue de Rive', 'Rue de Rive 10, Genève, Suisse');
    await waitFor(() => expect(current.lat).not.toBeNull());
    fireEvent.press(screen.getByTestId('address-search-clear'));
    expect(current).toEqual(EMPTY);
    expect(screen.getByTestId('address-search').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('address-npa'), '1205');
    expect(current).toEqual({ ...EMPTY, npa: '1205' });
    expect(screen.getByTestId('address-npa').props.maxLength).toBe(4);
  });

  it('starts with an empty search when any of the three fields is empty', () => {
    render(<Harness initial={{ ...EMPTY, rue: 'Rue de Rive 10', ville: 'Genève' }} />);
    expect(screen.getByTestId('address-search').props.value).toBe('');
  });

  it('ignores a late answer to an older text', async () => {
    let first = true;
    fetchSpy.mockImplementation(async (url: string, init: RequestInit) => {
      const res = realFetch(url, init);
      if (first && String(url).endsWith(':autocomplete')) {
        first = false;
        await new Promise((r) => setTimeout(r, 900));
      }
      return res;
    });
    render(<Harness />);
    search('Rue de Rive');
    await sleep(450); // the older request is on its way, held back
    search('Place du Marché');
    expect(await screen.findByText('Place du Marché 12, Carouge, Suisse')).toBeTruthy();
    await sleep(900);
    expect(screen.queryByText('Rue de Rive 10, Genève, Suisse')).toBeNull();
    expect(screen.getByText('Place du Marché 12, Carouge, Suisse')).toBeTruthy();
  });

  it('a failed details request shows the details error and changes nothing', async () => {
    render(<Harness />);
    search('Rue du Rhône');
    const row = await screen.findByText('Rue du Rhône 48, Genève, Suisse');
    fetchSpy.mockImplementation(async (url: string, init: RequestInit) =>
      String(url).includes('/v1/places/')
        ? new Response('{}', { status: 500 })
        : realFetch(url, init),
    );
    fireEvent.press(row);
    await alerts.expect("Impossible de récupérer les détails de l'adresse.", 'Erreur');
    expect(current).toEqual(EMPTY);
  });
});
