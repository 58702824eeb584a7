import type { SupabaseClient } from '@supabase/supabase-js';

import { settings } from './config';
import {
  fetchActiveServiceIds,
  SERVICE_TYPES,
  TOUS_SERVICES,
  toggleService,
  typeLabel,
  TYPE_LABELS,
} from './services';

describe('catalogue', () => {
  it('lists every service type once, in catalogue order, with a sane age range', () => {
    expect(TOUS_SERVICES.map((s) => s.id)).toEqual([...SERVICE_TYPES]);
    for (const s of TOUS_SERVICES) expect(s.minAge).toBeLessThanOrEqual(s.maxAge);
    expect(Object.keys(TYPE_LABELS).sort()).toEqual([...SERVICE_TYPES].sort());
  });
});

describe('typeLabel', () => {
  it.each([
    ['sport', 'fr', 'Personal Training'],
    ['sport', 'en', 'Personal Training'],
    ['moving', 'fr', 'Déménagement'],
    ['lavage', 'fr', 'Lavage auto'],
    ['lavage', 'en', 'Car wash'],
    ['musique', 'en', 'Music lesson'],
    ['inconnu', 'fr', 'inconnu'],
  ] as const)('%s in %s → %s', (type, lang, label) => {
    expect(typeLabel(type, lang)).toBe(label);
  });

  it('differs from the French map where the sets disagree', () => {
    expect(TYPE_LABELS.sport).toBe('Coach sportif');
    expect(TYPE_LABELS.moving).toBe('Moving');
  });
});

describe('toggleService', () => {
  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'a'], 'a', ['b']],
    [[], 'a', ['a']],
  ])('%j toggling %s → %j', (list, id, expected) => {
    const copy = [...list];
    expect(toggleService(list, id)).toEqual(expected);
    expect(list).toEqual(copy);
  });
});

type Row = { id: string; visibility: string };

function fakeClient(result: { data: Row[] | null; error: unknown } | Error) {
  const calls: { table: string; columns: string }[] = [];
  const client = {
    from: (table: string) => ({
      select: (columns: string) => {
        calls.push({ table, columns });
        return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
      },
    }),
  };
  return { client: client as unknown as SupabaseClient, calls };
}

describe('fetchActiveServiceIds', () => {
  const domain = settings.STAFF_EMAIL_DOMAIN;
  const rows: Row[] = [
    { id: 'menage', visibility: 'all' },
    { id: 'voyage', visibility: 'staff_only' },
    { id: 'babysitter', visibility: 'all' },
    { id: 'chef', visibility: 'none' },
    { id: 'sport', visibility: 'STAFF_ONLY' },
    { id: 'lavage', visibility: 'staff_only' },
    { id: 'retired_type', visibility: 'all' },
  ];
  const everyone = ['menage', 'babysitter'];
  const staff = ['menage', 'voyage', 'babysitter', 'lavage'];

  it.each([
    ['staff, upper case', `ANNA@${domain.toUpperCase()}`, staff],
    ['staff', `anna@${domain}`, staff],
    ['no e-mail', null, everyone],
    ['empty e-mail', '', everyone],
    ['another domain', 'anna@example.com', everyone],
    ['a domain that only ends like it', `anna@not${domain}`, everyone],
    ['the domain as a subdomain of another', `anna@${domain}.example.com`, everyone],
    ['the domain before the at sign', `${domain}@example.com`, everyone],
  ])('%s', async (_case, email, expected) => {
    const { client, calls } = fakeClient({ data: rows, error: null });
    await expect(fetchActiveServiceIds(client, email)).resolves.toEqual(expected);
    expect(calls).toEqual([{ table: 'service_configs', columns: 'id, visibility' }]);
  });

  it.each([
    ['an error', { data: null, error: { message: 'boom' } }],
    ['no data', { data: null, error: null }],
    ['a thrown failure', new Error('network')],
  ])('fails after %s, never answering an empty list', async (_case, result) => {
    const { client } = fakeClient(result);
    await expect(fetchActiveServiceIds(client, `anna@${domain}`)).rejects.toThrow();
  });
});
