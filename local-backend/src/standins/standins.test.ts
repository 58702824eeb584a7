import { startTestBackend, type TestBackend } from '../../testing';

// Set before the hooks are registered, so that starting the backend also gets 30 seconds instead
// of Jest's default.
jest.setTimeout(30_000);

let h: TestBackend;
beforeAll(async () => {
  h = await startTestBackend({ migrations: false });
});
afterAll(() => h.stop());

const KEY = { 'X-Goog-Api-Key': 'any-key' };
/**
 * Radius in metres: 25 km around the centre of Geneva.
 */
const GENEVA = { circle: { center: { latitude: 46.2044, longitude: 6.1432 }, radius: 25000 } };

async function autocomplete(
  input: string,
  languageCode = 'fr',
  headers: Record<string, string> = KEY,
) {
  // Accept-Language stays fr while languageCode varies, so the English case also shows that the
  // body's language wins over the header.
  const res = await fetch(`${h.url}/_stand-in/places/v1/places:autocomplete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept-Language': 'fr', ...headers },
    body: JSON.stringify({
      input,
      languageCode,
      includedRegionCodes: ['ch'],
      locationRestriction: GENEVA,
    }),
  });
  return { res, body: (await res.json()) as Record<string, unknown> };
}

type Suggestion = { placePrediction: { placeId: string; text: { text: string } } };
/**
 * A body without suggestions is read as an empty list, since the service leaves the key out when
 * nothing matches.
 */
const texts = (body: Record<string, unknown>) =>
  ((body.suggestions ?? []) as Suggestion[]).map((s) => s.placePrediction.text.text);

describe('places', () => {
  test('without the key header both calls are refused', async () => {
    // The empty object replaces the default KEY headers, so this request goes out without a key.
    expect((await autocomplete('Rue de Rive', 'fr', {})).res.status).toBe(403);
    const res = await fetch(`${h.url}/_stand-in/places/v1/places/ChIJ-sb-GE-rive-10`, {
      headers: { 'X-Goog-FieldMask': 'addressComponents,location' },
    });
    expect(res.status).toBe(403);
  });

  // The cases also cover matching rules: "marche carouge" finds an accented street word together
  // with a town, and "gymnase" matches a word in the middle of the name.
  test.each([
    ['rue de rive', 'fr', ['Rue de Rive 10, Genève, Suisse']],
    ['Rue de Rive', 'en', ['Rue de Rive 10, Geneva, Switzerland']],
    ['marche carouge', 'fr', ['Place du Marché 12, Carouge, Suisse']],
    // Inside the circle but in France: left out by the region code.
    ['Annemasse', 'fr', []],
    // In Switzerland but beyond the circle.
    ['Avenue de la Gare', 'fr', []],
    ['gymnase', 'fr', ['Chemin du Gymnase 3, Nyon, Suisse']],
    ['zzzz', 'fr', []],
  ])('"%s" (%s) suggests %j', async (input, lang, expected) => {
    const { res, body } = await autocomplete(input, lang);
    expect(res.status).toBe(200);
    expect(texts(body)).toEqual(expected);
    // texts() gives [] both for a missing list and for an empty one; this line insists that the
    // key is absent.
    if (expected.length === 0) expect(body).toEqual({});
  });

  test('details answer the masked fields the editor reads', async () => {
    // The id is taken from a suggestion rather than written out, which proves that the two calls
    // agree on ids.
    const { body } = await autocomplete('rue de lausanne 20');
    const id = (body.suggestions as Suggestion[])[0].placePrediction.placeId;
    const res = await fetch(`${h.url}/_stand-in/places/v1/places/${id}`, {
      headers: {
        ...KEY,
        'X-Goog-FieldMask': 'addressComponents,location',
        'Accept-Language': 'fr',
      },
    });
    const place = await res.json();
    // Exactly the two masked fields may come back; an extra one such as id or displayName fails
    // here.
    expect(Object.keys(place).sort()).toEqual(['addressComponents', 'location']);
    const byType = (t: string) =>
      place.addressComponents.find((c: { types: string[] }) => c.types.includes(t));
    // The request asks for French, yet the German name is expected: component texts come back as
    // stored, whatever the language.
    expect(byType('locality').longText).toBe('Genf');
    expect(byType('administrative_area_level_1').shortText).toBe('GE');
    expect(byType('postal_code').longText).toBe('1201');
    expect(place.location).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });

    // The mask is checked before the place is looked up, so a known id without a mask gives 400,
    // while an unknown id with one gives 404.
    const missingMask = await fetch(`${h.url}/_stand-in/places/v1/places/${id}`, { headers: KEY });
    expect(missingMask.status).toBe(400);
    const unknown = await fetch(`${h.url}/_stand-in/places/v1/places/nope`, {
      headers: { ...KEY, 'X-Goog-FieldMask': 'location' },
    });
    expect(unknown.status).toBe(404);
  });
});

describe('public transport', () => {
  test('stations near a Geneva address come nearest first, whichever way x and y are given', async () => {
    // Both queries describe the same point with the axes exchanged, and both must put the same
    // stop first.
    for (const q of ['x=6.15026&y=46.20185', 'x=46.20185&y=6.15026']) {
      const res = await fetch(
        `${h.url}/_stand-in/transport/v1/locations?${q}&type=station&limit=10`,
      );
      const { stations } = await res.json();
      expect(stations[0]).toMatchObject({
        id: expect.any(String),
        name: 'Genève, Rive',
        coordinate: { x: expect.any(Number), y: expect.any(Number) },
      });
      const d = stations.map((s: { distance: number }) => s.distance);
      // sort() reorders in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(d).toEqual([...d].sort((a, b) => a - b));
      expect(d.every((x: number) => x <= 3000)).toBe(true);
    }
  });

  test('the board lists departures from the asked local time, forecast or planned', async () => {
    const q = new URLSearchParams({
      station: 'Genève, Rive',
      limit: '20',
      datetime: '2025-01-15T14:30:00',
    });
    const res = await fetch(`${h.url}/_stand-in/transport/v1/stationboard?${q}`);
    const { stationboard } = await res.json();
    expect(stationboard).toHaveLength(20);
    // The board writes offsets as +0100. The colon is put in (+01:00) to get the ISO form that
    // Date.parse is required to understand.
    const times = stationboard.map((e: { stop: { departure: string } }) =>
      Date.parse(e.stop.departure.replace(/([+-]\d{2})(\d{2})$/, '$1:$2')),
    );
    // 14:30 in Geneva in January is 13:30 UTC.
    expect(times[0]).toBeGreaterThanOrEqual(Date.UTC(2025, 0, 15, 13, 30));
    // The first departure must fall within a quarter of an hour of the asked time, so a board that
    // starts an hour off is caught.
    expect(times[0]).toBeLessThan(Date.UTC(2025, 0, 15, 13, 45));
    expect(times).toEqual([...times].sort((a: number, b: number) => a - b));
    expect(stationboard[0]).toMatchObject({
      number: expect.any(String),
      name: expect.any(String),
      to: expect.any(String),
      stop: { departure: expect.stringMatching(/^2025-01-15T\d{2}:\d{2}:00\+0100$/) },
    });
    const forecasts = stationboard.map(
      (e: { stop: { prognosis: { departure: string | null } } }) => e.stop.prognosis.departure,
    );
    // Both kinds must occur among the 20 entries: null where there is just the planned time, and a
    // value where there is a forecast.
    expect(forecasts.some((f: string | null) => f === null)).toBe(true);
    expect(forecasts.some((f: string | null) => f !== null)).toBe(true);

    // In July the same zone is on summer time: 08:00 at +0200 is 06:00 UTC, so a fixed winter
    // offset would fail here.
    const summer = await fetch(
      `${h.url}/_stand-in/transport/v1/stationboard?station=Gen%C3%A8ve%2C%20Rive&datetime=2025-07-01T08:00:00`,
    );
    expect((await summer.json()).stationboard[0].stop.departure).toMatch(/\+0200$/);
  });

  // An unknown stop is not an error for the caller: the answer is still JSON with an empty
  // stationboard.
  test('a stop without service and an unknown stop answer an empty board', async () => {
    for (const station of ['Genève, Bastions', 'Nowhere']) {
      const res = await fetch(
        `${h.url}/_stand-in/transport/v1/stationboard?station=${encodeURIComponent(station)}`,
      );
      expect((await res.json()).stationboard).toEqual([]);
    }
  });
});

describe('breed pictures', () => {
  // The two rows use the singular and the plural parameter, as the search accepts either name.
  test.each([
    ['dogs', 'breed_id', '31'],
    ['cats', 'breed_ids', 'siam'],
  ])('%s: one picture of the breed, whose address serves a JPEG', async (kind, param, id) => {
    const url = `${h.url}/_stand-in/${kind}/v1/images/search?${param}=${id}&limit=1`;
    // The same address is first fetched without a key, so the refusal can come from nothing but
    // the missing header.
    expect((await fetch(url)).status).toBe(403);
    const res = await fetch(url, { headers: { 'x-api-key': 'k' } });
    const list = await res.json();
    expect(list).toHaveLength(1);
    const img = await fetch(list[0].url);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await img.arrayBuffer());
    // A JPEG begins with the marker FF D8 and ends with FF D9, so checking both ends also catches
    // a body that was cut short.
    expect([bytes[0], bytes[1], bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([
      0xff, 0xd8, 0xff, 0xd9,
    ]);
  });

  test('an unknown breed has no picture, and only fixture files are served', async () => {
    const res = await fetch(`${h.url}/_stand-in/cats/v1/images/search?breed_ids=zzzz&limit=1`, {
      headers: { 'x-api-key': 'k' },
    });
    expect(await res.json()).toEqual([]);
    // The slashes are encoded because fetch would resolve a plain ../ before sending. Joined to
    // the images folder, this path would lead to the existing breeds.json, so the 404 comes from
    // the list of allowed files and not from a missing file.
    expect((await fetch(`${h.url}/_stand-in/images/dogs/..%2F..%2Fbreeds.json`)).status).toBe(404);
  });
});
