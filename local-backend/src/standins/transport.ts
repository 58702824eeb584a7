import type { Context, Hono } from 'hono';

import { distanceM, loadFixture, words } from './fixtures';

type Line = {
  category: string;
  number: string;
  to: string;
  /** Minutes between departures, and the minute of the hour of the first one. */
  every: number;
  at: number;
  noRealtime?: boolean;
};
type Station = { id: string; name: string; coordinate: { x: number; y: number }; lines: Line[] };

const PREFIX = '/_stand-in/transport';
const ZONE = 'Europe/Zurich';
const NEARBY_M = 3000;
const WINDOW_MIN = 180;

/** Offset of Zurich time from UTC at an instant, in minutes. */
function zurichOffset(at: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  const m = name?.match(/GMT([+-])(\d{2}):?(\d{2})?/);
  if (!m) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
}

/** "YYYY-MM-DD[T ]HH:MM[:SS]" read as Zurich wall-clock time. */
function parseLocal(text: string): Date | null {
  const m = text.match(/^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/);
  if (!m) return null;
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  let t = wall - zurichOffset(new Date(wall)) * 60000;
  t = wall - zurichOffset(new Date(t)) * 60000;
  return new Date(t);
}

/** The service's own format: 2025-03-14T08:05:00+0100. */
function formatLocal(at: Date): string {
  const off = zurichOffset(at);
  const local = new Date(at.getTime() + off * 60000).toISOString().slice(0, 19);
  const sign = off < 0 ? '-' : '+';
  const abs = Math.abs(off);
  return `${local}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

function location(s: Station, distance: number | null) {
  return {
    id: s.id,
    name: s.name,
    score: null,
    coordinate: { type: 'WGS84', x: s.coordinate.x, y: s.coordinate.y },
    distance,
    icon: s.lines.some((l) => l.category === 'T') ? 'tram' : 'bus',
  };
}

function departures(s: Station, from: Date, limit: number) {
  const out: { at: Date; line: Line; delay: number | null }[] = [];
  const start = Math.floor(from.getTime() / 60000);
  for (let minute = start; minute < start + WINDOW_MIN; minute++) {
    const at = new Date(minute * 60000);
    const localMinute = Math.floor((minute + zurichOffset(at)) % (24 * 60));
    for (const line of s.lines) {
      if ((((localMinute - line.at) % line.every) + line.every) % line.every !== 0) continue;
      // A steady pattern of small delays, so that forecast and planned times both occur.
      const delay = line.noRealtime ? null : [0, 1, 0, 2][minute % 4];
      out.push({ at, line, delay });
    }
  }
  return out.slice(0, limit).map(({ at, line, delay }) => {
    const planned = formatLocal(at);
    const expected = delay == null ? null : formatLocal(new Date(at.getTime() + delay * 60000));
    return {
      stop: {
        station: location(s, null),
        arrival: null,
        arrivalTimestamp: null,
        departure: planned,
        departureTimestamp: Math.floor(at.getTime() / 1000),
        delay,
        platform: null,
        prognosis: {
          platform: null,
          arrival: null,
          departure: expected,
          capacity1st: null,
          capacity2nd: null,
        },
        realtimeAvailability: null,
        location: location(s, null),
      },
      name: `${line.category} ${line.number}`,
      category: line.category,
      subcategory: null,
      categoryCode: null,
      number: line.number,
      operator: 'TPG',
      to: line.to,
      passList: [],
      capacity1st: null,
      capacity2nd: null,
    };
  });
}

function findStation(stations: Station[], c: Context): Station | undefined {
  const id = c.req.query('id');
  if (id) return stations.find((s) => s.id === id);
  const name = c.req.query('station') ?? '';
  const exact = stations.find((s) => s.name.toLowerCase() === name.toLowerCase());
  if (exact) return exact;
  const typed = words(name);
  if (typed.length === 0) return undefined;
  return stations.find((s) => typed.every((t) => words(s.name).some((w) => w.startsWith(t))));
}

export function mountTransport(app: Hono) {
  const { stations } = loadFixture<{ stations: Station[] }>('transport.json');

  app.get(`${PREFIX}/v1/locations`, (c) => {
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? 10) || 10, 1), 50);
    const x = Number(c.req.query('x'));
    const y = Number(c.req.query('y'));
    if (Number.isFinite(x) && Number.isFinite(y) && c.req.query('x') && c.req.query('y')) {
      // The service names x the latitude, but callers also send x as the longitude: around
      // Geneva the two cannot be confused, so take whichever is the latitude.
      const [lat, lng] = Math.abs(x) > Math.abs(y) ? [x, y] : [y, x];
      const near = stations
        .map((s) => ({ s, d: Math.round(distanceM(lat, lng, s.coordinate.x, s.coordinate.y)) }))
        .filter(({ d }) => d <= NEARBY_M)
        .sort((a, b) => a.d - b.d)
        .slice(0, limit);
      return c.json({ stations: near.map(({ s, d }) => location(s, d)) });
    }
    const typed = words(c.req.query('query') ?? '');
    const found = typed.length
      ? stations.filter((s) => typed.every((t) => words(s.name).some((w) => w.startsWith(t))))
      : [];
    return c.json({ stations: found.slice(0, limit).map((s) => location(s, null)) });
  });

  app.get(`${PREFIX}/v1/stationboard`, (c) => {
    const station = findStation(stations, c);
    if (!station) return c.json({ station: null, stationboard: [] });
    const limit = Math.min(Math.max(Number(c.req.query('limit') ?? 40) || 40, 1), 420);
    const asked = c.req.query('datetime');
    const from = (asked && parseLocal(asked)) || new Date();
    return c.json({
      station: location(station, null),
      stationboard: departures(station, from, limit),
    });
  });
}
