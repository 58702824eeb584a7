/*
 * Imitates a place search service over a fixed list of places: one POST call suggests places for
 * typed text, one GET call returns the details of a place by id. Both go through a single wildcard
 * handler that checks for a key first and then tells the calls apart by the rest of the path and
 * the method. Suggestions pass through region, area and text filters; details are built in full
 * and then cut down to the fields the caller's mask names.
 */
import type { Context, Hono } from 'hono';

import { distanceM, loadFixture, words } from './fixtures';

type Component = { types: string[]; longText: string; shortText: string };
type Place = {
  id: string;
  types: string[];
  region: string;
  location: { latitude: number; longitude: number };
  /** Main and secondary text of the suggestion, per language. */
  text: Record<string, [string, string]>;
  components: Component[];
};

type LatLng = { latitude?: number; longitude?: number };
type AutocompleteBody = {
  input?: unknown;
  languageCode?: unknown;
  includedRegionCodes?: unknown;
  locationRestriction?: {
    circle?: { center?: LatLng; radius?: number };
    rectangle?: { low?: LatLng; high?: LatLng };
  };
};

const PREFIX = '/_stand-in/places';

/**
 * The HTTP status is repeated as the body's code, while the body's own status field carries the
 * reason word.
 */
function googleError(c: Context, status: 400 | 403 | 404, message: string, reason: string) {
  return c.json({ error: { code: status, message, status: reason } }, status);
}

/**
 * The first non-empty source wins: the explicit value, the query, then the header. Just the first
 * two letters count, so "en-GB" gives en, while "de" or "fr-CH, en" gives fr.
 */
function language(c: Context, explicit: unknown): string {
  const asked =
    (typeof explicit === 'string' && explicit) ||
    c.req.query('languageCode') ||
    c.req.header('accept-language') ||
    'fr';
  return asked.slice(0, 2).toLowerCase() === 'en' ? 'en' : 'fr';
}

/**
 * A circle with a centre is tried first and a rectangle is then ignored. A restriction with
 * neither a centre nor both corners lets every place through.
 */
function inRestriction(p: Place, r: AutocompleteBody['locationRestriction']): boolean {
  if (!r) return true;
  const { latitude, longitude } = p.location;
  if (r.circle?.center) {
    const { latitude: lat = 0, longitude: lng = 0 } = r.circle.center;
    // A missing radius counts as 0, which leaves just a place exactly at the centre.
    return distanceM(lat, lng, latitude, longitude) <= Number(r.circle.radius ?? 0);
  }
  if (r.rectangle?.low && r.rectangle.high) {
    const { low, high } = r.rectangle;
    // Edges are included. A corner without a coordinate becomes NaN, and each comparison with NaN
    // is false, so nothing matches.
    return (
      latitude >= Number(low.latitude) &&
      latitude <= Number(high.latitude) &&
      longitude >= Number(low.longitude) &&
      longitude <= Number(high.longitude)
    );
  }
  return true;
}

/** Every typed word must begin a word of the place (its texts in both languages, its parts). */
function matches(p: Place, input: string): boolean {
  const typed = words(input);
  // Without this, every() on an empty list would be true and blank input would suggest every
  // place.
  if (typed.length === 0) return false;
  const own = new Set(
    words(
      [
        ...Object.values(p.text).flat(),
        ...p.components.flatMap((x) => [x.longText, x.shortText]),
      ].join(' '),
    ),
  );
  // Order does not matter and a prefix is enough: "car march" finds a place whose words include
  // marche and carouge.
  return typed.every((t) => [...own].some((w) => w.startsWith(t)));
}

/**
 * Expects the secondary text as "town, country". With main "Rue X 1", secondary "Genève, Suisse"
 * and postal code 1201, the full address is "Rue X 1, 1201 Genève, Suisse" and the short one "Rue
 * X 1, Genève". Component texts are copied as stored; the language is just a label on them.
 */
function details(p: Place, lang: string) {
  const [main, secondary] = p.text[lang] ?? p.text.fr;
  const postal = p.components.find((x) => x.types.includes('postal_code'))?.longText;
  return {
    id: p.id,
    name: `places/${p.id}`,
    types: p.types,
    formattedAddress: [
      main,
      [postal, secondary.split(', ')[0]].filter(Boolean).join(' '),
      secondary.split(', ')[1],
    ]
      .filter(Boolean)
      .join(', '),
    shortFormattedAddress: `${main}, ${secondary.split(', ')[0]}`,
    displayName: { text: main, languageCode: lang },
    addressComponents: p.components.map((x) => ({ ...x, languageCode: lang })),
    location: p.location,
  };
}

export function mountPlaces(app: Hono) {
  const { places } = loadFixture<{ places: Place[] }>('places.json');

  app.all(`${PREFIX}/v1/*`, async (c) => {
    if (!c.req.header('x-goog-api-key') && !c.req.query('key')) {
      return googleError(c, 403, 'The request is missing a valid API key.', 'PERMISSION_DENIED');
    }
    const rest = new URL(c.req.url).pathname.slice(`${PREFIX}/v1/`.length);

    if (rest === 'places:autocomplete' && c.req.method === 'POST') {
      let body: AutocompleteBody;
      try {
        body = (await c.req.json()) as AutocompleteBody;
      } catch {
        return googleError(c, 400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
      }
      if (typeof body.input !== 'string') {
        return googleError(c, 400, 'input is required.', 'INVALID_ARGUMENT');
      }
      const lang = language(c, body.languageCode);
      // Codes are lowered before the comparison, so the fixture's regions must be in lower case.
      // Anything but an array means no region filter, whereas an empty array matches no place.
      const regions = Array.isArray(body.includedRegionCodes)
        ? body.includedRegionCodes.map((r) => String(r).toLowerCase())
        : null;
      const found = places
        .filter((p) => !regions || regions.includes(p.region))
        .filter((p) => inRestriction(p, body.locationRestriction))
        .filter((p) => matches(p, body.input as string))
        .slice(0, 5);
      // The real service leaves the list out when nothing matches.
      if (found.length === 0) return c.json({});
      return c.json({
        suggestions: found.map((p) => {
          const [main, secondary] = p.text[lang] ?? p.text.fr;
          return {
            placePrediction: {
              place: `places/${p.id}`,
              placeId: p.id,
              text: { text: `${main}, ${secondary}`, matches: [] },
              structuredFormat: { mainText: { text: main }, secondaryText: { text: secondary } },
              types: p.types,
            },
          };
        }),
      });
    }

    // The id may hold neither a slash nor a colon, so a path such as places/abc:photo falls
    // through to the 404 at the end.
    const m = rest.match(/^places\/([^/:]+)$/);
    if (m && c.req.method === 'GET') {
      const mask =
        c.req.header('x-goog-fieldmask') ?? c.req.query('fields') ?? c.req.query('$fields');
      if (!mask) {
        return googleError(
          c,
          400,
          'FieldMask is a required parameter. See https://cloud.google.com/apis/docs/system-parameters on how to provide it.',
          'INVALID_ARGUMENT',
        );
      }
      // The pathname is still percent-encoded, so the id is decoded before it is compared.
      const place = places.find((p) => p.id === decodeURIComponent(m[1]));
      if (!place) return googleError(c, 404, `Place '${m[1]}' was not found.`, 'NOT_FOUND');
      const full = details(place, language(c, undefined)) as Record<string, unknown>;
      const fields = mask.split(',').map((f) => f.trim());
      if (fields.includes('*')) return c.json(full);
      // Names are matched against top-level fields only, and unknown ones are dropped silently:
      // "location,foo" returns just location, and "location.latitude" returns an empty object.
      return c.json(Object.fromEntries(fields.filter((f) => f in full).map((f) => [f, full[f]])));
    }

    return googleError(c, 404, 'Method not found.', 'NOT_FOUND');
  });
}
