import { installRealNetwork, interceptFetch } from '@/core/testing/realNetwork';
import type { TestBackend } from '@/local-backend/testing';

import { startBackend } from '@/components/accounts/testSupport';
import { chargerArretsProches, localDateTimeText } from './transport';
import { getTPGSvg } from './lines';

jest.mock('@/core/config', () => require('@/components/accounts/testSupport').mockConfigModule());
jest.setTimeout(60000);

const RIVE = { lat: 46.20196, lng: 6.15166 };
const AT_STOP = "à l'arrêt";

/** Tomorrow at 18:00 in Geneva, as stored. */
function tomorrowAt18(): string {
  const d = new Date(Date.now() + 24 * 3600_000);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(d);
  // 18:00 in Geneva is 16:00 or 17:00 UTC; find the one that reads 18:00 there.
  for (const h of [16, 17]) {
    const at = new Date(`${day}T${String(h).padStart(2, '0')}:00:00Z`);
    if (localDateTimeText(at)?.endsWith('T18:00:00')) return at.toISOString();
  }
  throw new Error('no 18:00');
}

describe('against the transport stand-in', () => {
  let backend: TestBackend;
  let base: string;
  const asked: string[] = [];
  let stopRecording: () => void;

  beforeAll(async () => {
    backend = await startBackend();
    base = `${backend.url}/_stand-in/transport`;
    stopRecording = interceptFetch((url) => {
      if (url.includes('/_stand-in/transport/')) asked.push(url);
      return undefined;
    });
  });
  afterAll(async () => {
    stopRecording();
    await backend.stop();
  });
  beforeEach(() => asked.splice(0));

  it('finds the nearest stops with later departures, each line once, asked by id in Geneva time', async () => {
    const end = tomorrowAt18();
    const stops = await chargerArretsProches(RIVE.lat, RIVE.lng, end, AT_STOP, base);

    expect(stops.map((s) => s.name)).toEqual(['Genève, Rive', 'Genève, Molard']);
    const lines = stops.flatMap((s) => s.departures.map((d) => d.line));
    expect(stops[0].departures.map((d) => d.line)).toEqual(expect.arrayContaining(['12']));
    // Line 12 also leaves from Molard; it is shown at the nearest stop only.
    expect(stops[1].departures.every((d) => d.line === '3')).toBe(true);
    expect(new Set(stops[1].departures.map((d) => d.line)).size).toBe(1);
    expect(lines.length).toBeGreaterThan(0);
    for (const s of stops) expect(s.departures.length).toBeLessThanOrEqual(4);
    // A day ahead: clock times, not minutes.
    for (const d of stops.flatMap((s) => s.departures)) {
      expect(d.countdown).toMatch(/^(18:[0-4]\d|18:45)$/);
      expect(d.direction).not.toBe('');
    }
    expect(stops[1].distance).toBeGreaterThan(0);

    const boards = asked.filter((u) => u.includes('/v1/stationboard'));
    expect(boards[0]).toContain('id=8587057');
    expect(decodeURIComponent(boards[0])).toContain('datetime=' + localDateTimeText(end));
    expect(decodeURIComponent(boards[0])).toMatch(/T18:00:00/);
    expect(asked[0]).toContain(`x=${RIVE.lng}&y=${RIVE.lat}&type=station&limit=10`);
  });

  it('shows departures due since the end as at the stop, later ones in minutes', async () => {
    const end = new Date(Date.now() - 10 * 60_000).toISOString();
    const stops = await chargerArretsProches(RIVE.lat, RIVE.lng, end, AT_STOP, base);
    const countdowns = stops.flatMap((s) => s.departures.map((d) => d.countdown));
    expect(countdowns.length).toBeGreaterThan(0);
    for (const c of countdowns) expect(c === AT_STOP || /^\d{1,2} min$/.test(c)).toBe(true);
  });

  it('gives no stop far from any station', async () => {
    await expect(chargerArretsProches(45.9, 6.9, tomorrowAt18(), AT_STOP, base)).resolves.toEqual(
      [],
    );
  });

  it.each([
    [
      'a failing departures call',
      (url: string) => url.includes('stationboard') && new Response('', { status: 503 }),
    ],
    [
      'an answer that is not JSON',
      (url: string) => url.includes('stationboard') && new Response('<html>'),
    ],
  ])('fails as a whole on %s', async (_name, reply) => {
    const stop = interceptFetch((url) => reply(url) || undefined);
    try {
      await expect(
        chargerArretsProches(RIVE.lat, RIVE.lng, tomorrowAt18(), AT_STOP, base),
      ).rejects.toThrow();
    } finally {
      stop();
    }
  });

  it('fails when the service cannot be reached', async () => {
    await expect(
      chargerArretsProches(RIVE.lat, RIVE.lng, tomorrowAt18(), AT_STOP, 'http://127.0.0.1:9'),
    ).rejects.toThrow();
  });
});

describe('choosing stops and departures', () => {
  const BASE = 'http://transport.test';
  const END = new Date(Date.now() + 5 * 3600_000);
  const at = (minutes: number) => new Date(END.getTime() + minutes * 60_000).toISOString();
  type Entry = { line: string; minutes: number };
  let remove: (() => void) | null = null;

  function serve(
    stations: { id: string; name?: string; coordinate?: object; entries?: Entry[] }[],
  ) {
    remove = interceptFetch((url) => {
      if (!url.startsWith(BASE)) return undefined;
      const u = new URL(url);
      if (u.pathname === '/v1/locations') {
        return Response.json({
          stations: stations.map((s, i) => ({
            id: s.id,
            name: s.name ?? `Stop ${s.id}`,
            coordinate: 'coordinate' in s ? s.coordinate : { x: 46.2, y: 6.1 },
            distance: 10 * (i + 1) + 0.4,
          })),
        });
      }
      const s = stations.find((x) => x.id === u.searchParams.get('id'));
      return Response.json({
        stationboard: (s?.entries ?? []).map((e) => ({
          number: e.line,
          to: `To ${e.line}`,
          stop: { departure: at(e.minutes), prognosis: { departure: null } },
        })),
      });
    });
  }
  beforeAll(() => installRealNetwork());
  afterEach(() => {
    remove?.();
    remove = null;
  });
  const load = () => chargerArretsProches(46.2, 6.1, END.toISOString(), AT_STOP, BASE);

  it('keeps departures from the end to 45 minutes after it, both included, four at most', async () => {
    serve([
      {
        id: '1',
        entries: [
          { line: 'a', minutes: -1 },
          { line: 'b', minutes: 0 },
          { line: 'c', minutes: 45 },
          { line: 'd', minutes: 46 },
          { line: 'e', minutes: 10 },
          { line: 'f', minutes: 11 },
          { line: 'g', minutes: 12 },
        ],
      },
    ]);
    const [stop] = await load();
    expect(stop.departures.map((d) => d.line)).toEqual(['b', 'c', 'e', 'f']);
    expect(stop.distance).toBe(10);
  });

  it.each([
    [
      'the two nearest empty: the first four stops as they are',
      [
        [],
        [],
        [{ line: '1', minutes: 5 }],
        [{ line: '2', minutes: 5 }],
        [{ line: '3', minutes: 5 }],
      ],
      [0, 0, 1, 1],
    ],
    [
      'the nearest empty: the next two with departures',
      [[], [{ line: '1', minutes: 5 }], [], [{ line: '2', minutes: 5 }]],
      [1, 1],
    ],
    [
      'two departures of one line at one stop both stay, not at the next stop',
      [
        [
          { line: '12', minutes: 5 },
          { line: '12', minutes: 20 },
        ],
        [
          { line: '12', minutes: 6 },
          { line: '7', minutes: 8 },
        ],
      ],
      [2, 1],
    ],
  ])('%s', async (_name, boards, counts) => {
    serve(boards.map((entries, i) => ({ id: String(i + 1), entries })));
    const stops = await load();
    expect(stops.map((s) => s.departures.length)).toEqual(counts);
  });

  it('asks the four stops’ departure boards side by side, and keeps the stops in order', async () => {
    let open = 0;
    let most = 0;
    remove = interceptFetch((url) => {
      if (!url.startsWith(BASE)) return undefined;
      const u = new URL(url);
      if (u.pathname === '/v1/locations') {
        return Response.json({
          stations: ['1', '2', '3', '4'].map((id, i) => ({
            id,
            name: `Stop ${id}`,
            coordinate: { x: 46.2, y: 6.1 },
            distance: 10 * (i + 1),
          })),
        });
      }
      open += 1;
      most = Math.max(most, open);
      const id = u.searchParams.get('id');
      // The nearest board answers last.
      return new Promise<Response>((resolve) =>
        setTimeout(
          () => {
            open -= 1;
            resolve(
              Response.json({
                stationboard: [
                  { number: `L${id}`, to: 'x', stop: { departure: at(5), prognosis: {} } },
                ],
              }),
            );
          },
          id === '1' ? 60 : 10,
        ),
      ) as unknown as Response;
    });
    const stops = await load();
    expect(most).toBe(4);
    expect(stops.map((s) => s.name)).toEqual(['Stop 1', 'Stop 2']);
  });

  it('never shows address or coordinate results, nor stations without a name or place', async () => {
    serve([
      { id: 'address:1' },
      { id: 'coord:2' },
      { id: '3', name: '' },
      { id: '4', coordinate: undefined },
      { id: '5', name: 'Real', entries: [{ line: '1', minutes: 1 }] },
    ]);
    expect((await load()).map((s) => s.name)).toEqual(['Real']);
  });

  it.each([
    ['12', true],
    ['T', true],
    ['?', false],
    ['805', false],
  ])('line %s has a drawing: %s', (line, drawn) => {
    expect(getTPGSvg(line) !== null).toBe(drawn);
  });
});
