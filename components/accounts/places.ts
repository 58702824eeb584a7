/*
 * Looks up addresses through the places service in two steps: typed text gives a list of
 * suggestions, then the `place_id` of a chosen one gives its street, postcode, town, canton and
 * position. Answers are read as unknown data and checked field by field, so odd entries are
 * skipped or left blank. Failed requests throw, which leaves the message to the caller.
 */
import { settings } from '@/core/config';

import { descriptionInGeneva } from './geneva';

export type Suggestion = { place_id: string; description: string };

/**
 * A part the service did not give is an empty string, and a missing coordinate is null, so that 0
 * remains a real value.
 */
export type PlaceAddress = {
  street: string;
  number: string;
  npa: string;
  city: string;
  canton: string;
  lat: number | null;
  lng: number | null;
};

const GENEVA_CENTER = { latitude: 46.2044, longitude: 6.1432 };
/**
 * A circle cannot follow the canton's border, so the request only narrows the search and
 * descriptionInGeneva decides on each result afterwards.
 */
const RADIUS_METERS = 25000;
/**
 * The service returns just the fields named here; reading another one in fetchPlaceAddress
 * requires adding it to this mask.
 */
const DETAILS_FIELD_MASK = 'addressComponents,location';
/**
 * Both the short code and the full names are listed because fetchPlaceAddress yields the short
 * text when there is one and the long text otherwise.
 */
export const ACCEPTED_CANTONS: readonly string[] = ['GE', 'Genève', 'Geneva'];

/**
 * Geneva suggestions for the text, in the answer's order; null when the answer holds none
 * (the caller then keeps its list). Throws on a failed request.
 */
export async function fetchGenevaSuggestions(
  input: string,
  signal?: AbortSignal,
): Promise<Suggestion[] | null> {
  // Aborting `signal` makes the fetch reject, so a cancelled search reaches the caller as an
  // exception, not as null.
  const res = await fetch(`${settings.PLACES_API_URL}/v1/places:autocomplete`, {
    method: 'POST',
    signal,
    headers: {
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': settings.PLACES_API_KEY,
      'Accept-Language': 'fr',
    },
    body: JSON.stringify({
      input,
      // French names whatever the interface language: the commune filter reads them.
      languageCode: 'fr',
      includedRegionCodes: ['ch'],
      locationRestriction: { circle: { center: GENEVA_CENTER, radius: RADIUS_METERS } },
    }),
  });
  if (!res.ok) throw new Error(`places autocomplete ${res.status}`);
  const json = (await res.json()) as { suggestions?: unknown };
  // Null means the service sent nothing. When it sent suggestions but none lies in Geneva, the
  // result is an empty array instead, so callers must tell the two apart.
  if (!Array.isArray(json?.suggestions) || json.suggestions.length === 0) return null;
  const out: Suggestion[] = [];
  for (const s of json.suggestions as {
    placePrediction?: { placeId?: unknown; text?: { text?: unknown } };
  }[]) {
    const p = s?.placePrediction;
    const text = p?.text?.text;
    if (typeof p?.placeId === 'string' && typeof text === 'string' && descriptionInGeneva(text)) {
      out.push({ place_id: p.placeId, description: text });
    }
  }
  return out;
}

type Component = { types?: unknown; longText?: unknown; shortText?: unknown };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The address parts of a place. Throws when the request fails or the answer is not a place. */
export async function fetchPlaceAddress(placeId: string): Promise<PlaceAddress> {
  // The id is encoded so that a slash or question mark in it cannot change the path of the
  // request.
  const res = await fetch(`${settings.PLACES_API_URL}/v1/places/${encodeURIComponent(placeId)}`, {
    method: 'GET',
    headers: {
      'X-Goog-Api-Key': settings.PLACES_API_KEY,
      'X-Goog-FieldMask': DETAILS_FIELD_MASK,
      'Accept-Language': 'fr',
    },
  });
  if (!res.ok) throw new Error(`places details ${res.status}`);
  const json = (await res.json()) as {
    addressComponents?: unknown;
    location?: { latitude?: unknown; longitude?: unknown };
  };
  if (!Array.isArray(json?.addressComponents)) throw new Error('not a place');
  const out: PlaceAddress = {
    street: '',
    number: '',
    npa: '',
    city: '',
    canton: '',
    lat: null,
    lng: null,
  };
  // One component can carry several types, hence independent tests rather than an else chain. If
  // two components share a type, the later one wins.
  for (const c of json.addressComponents as Component[]) {
    const types = Array.isArray(c?.types) ? (c.types as unknown[]) : [];
    if (types.includes('street_number')) out.number = text(c.longText);
    if (types.includes('route')) out.street = text(c.longText);
    if (types.includes('postal_code')) out.npa = text(c.longText);
    if (types.includes('locality')) out.city = text(c.longText);
    if (types.includes('administrative_area_level_1')) {
      // An empty or non-text short name falls through to the long one: "GE" is kept as it is,
      // while a missing code gives the long name, such as "Genève".
      out.canton = text(c.shortText) || text(c.longText);
    }
  }
  const { latitude, longitude } = json.location ?? {};
  // Testing the type rather than truthiness keeps a coordinate of 0; without a location both
  // values stay null.
  out.lat = typeof latitude === 'number' ? latitude : null;
  out.lng = typeof longitude === 'number' ? longitude : null;
  return out;
}
