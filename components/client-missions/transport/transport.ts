// Nearby stops of a mission address and their departures after the mission ends, from the
// public-transport open-data service. The provider's mission screens call this too.
import { settings } from '@/core/config';
import { zurichDateTimeParts } from '@/core/format';

export type StopDeparture = { line: string; direction: string; countdown: string };
export type NearbyStop = { name: string; distance: number; departures: StopDeparture[] };

const MAX_STOPS = 4;
const MAX_DEPARTURES = 4;
const WINDOW_MS = 45 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The end as the service's local time text, always in Geneva's zone, seconds 00. */
export function localDateTimeText(instant: string | Date): string | null {
  const p = zurichDateTimeParts(instant);
  if (!p) return null;
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:00`;
}

const clock = (at: Date) => {
  const p = zurichDateTimeParts(at)!;
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

/** "à l'arrêt" once due, "12 min" within the hour, else the clock time. */
export function countdownText(at: Date, now: number, atStopLabel: string): string {
  const minutes = Math.round((at.getTime() - now) / 60000);
  if (minutes <= 0) return atStopLabel;
  if (minutes < 60) return `${minutes} min`;
  return clock(at);
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`transport ${res.status}`);
  const body: unknown = await res.json();
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    : [];

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : null;

const str = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null;

function departureTime(entry: Record<string, unknown>): Date | null {
  const stop = obj(entry.stop);
  const text = str(obj(stop?.prognosis)?.departure) ?? str(stop?.departure);
  if (!text) return null;
  const at = new Date(text);
  return Number.isFinite(at.getTime()) ? at : null;
}

type Station = { id: string; name: string; distance: number };

function keptStations(answer: Record<string, unknown>): Station[] {
  const out: Station[] = [];
  for (const s of list(answer.stations)) {
    const id = str(s.id);
    const name = str(s.name);
    if (!id || !name || !s.coordinate) continue;
    if (id.startsWith('address:') || id.startsWith('coord:')) continue;
    const d = Number(s.distance);
    out.push({ id, name, distance: Number.isFinite(d) ? Math.round(d) : 0 });
    if (out.length === MAX_STOPS) break;
  }
  return out;
}

/**
 * Up to four stops near the point with their first departures in the 45 minutes after `dateFin`,
 * each line shown once. Departures are asked by station id (names are not unique) at Geneva
 * time whatever the device's zone. Fails as a whole when any call fails.
 */
export async function chargerArretsProches(
  lat: number,
  lng: number,
  dateFin: string,
  atStopLabel: string,
  baseUrl: string = settings.TRANSPORT_API_URL,
): Promise<NearbyStop[]> {
  const end = new Date(dateFin);
  const datetime = localDateTimeText(end);
  if (!datetime) throw new Error('invalid end');
  const base = baseUrl.replace(/\/+$/, '');
  const near = await getJson(
    `${base}/v1/locations?x=${String(lng)}&y=${String(lat)}&type=station&limit=10`,
  );
  const stations = keptStations(near);

  // The boards do not depend on each other: asked side by side, kept in the stations' order.
  const boards = await Promise.all(
    stations.map((station) =>
      getJson(
        `${base}/v1/stationboard?id=${encodeURIComponent(station.id)}&limit=20&datetime=${encodeURIComponent(datetime)}`,
      ),
    ),
  );
  const now = Date.now();
  const stops: NearbyStop[] = stations.map((station, i) => {
    const departures: StopDeparture[] = [];
    for (const entry of list(boards[i].stationboard)) {
      const at = departureTime(entry);
      if (!at) continue;
      const after = at.getTime() - end.getTime();
      if (after < 0 || after > WINDOW_MS) continue;
      departures.push({
        line: str(entry.number) ?? str(entry.name) ?? '?',
        direction: str(entry.to) ?? '',
        countdown: countdownText(at, now, atStopLabel),
      });
      if (departures.length === MAX_DEPARTURES) break;
    }
    return { name: station.name, distance: station.distance, departures };
  });

  const seen = new Set<string>();
  const unique = stops.map((stop) => {
    const departures = stop.departures.filter((d) => !seen.has(d.line));
    for (const d of departures) seen.add(d.line);
    return { ...stop, departures };
  });

  if (!unique.slice(0, 2).some((s) => s.departures.length > 0)) return unique.slice(0, MAX_STOPS);
  return unique.filter((s) => s.departures.length > 0).slice(0, 2);
}
