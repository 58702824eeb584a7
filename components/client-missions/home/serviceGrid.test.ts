import { zurichToday } from '@/core/format';

import { EMPTY_FACTS, tileReason, visibilityFrom, type HouseholdFacts } from './serviceGrid';

jest.mock('@/core/config', () => require('@/components/accounts/testSupport').mockConfigModule());

/** A birth date `years` years ago today, shifted by `days` days. */
function bornYearsAgo(years: number, days = 0): string {
  const t = zurichToday();
  const d = new Date(Date.UTC(t.year - years, t.month - 1, t.day + days));
  return d.toISOString().slice(0, 10);
}

const withChildren = (...children: HouseholdFacts['enfantsData']): HouseholdFacts => ({
  ...EMPTY_FACTS,
  adressesCount: 1,
  enfantsData: children,
});
const child = (birth: string, instruments: string[] = []) => ({
  date_naissance: birth,
  instruments_musique: instruments,
});
const enabled = (type: Parameters<typeof tileReason>[0], facts: HouseholdFacts) =>
  tileReason(type, facts, {}, new Date(), 'fr') === null;

describe('tile eligibility from the household', () => {
  it.each([
    ['babysitter', '12 today', child(bornYearsAgo(12)), true],
    ['nanny', '12 today', child(bornYearsAgo(12)), true],
    ['babysitter', '13 today', child(bornYearsAgo(13)), false],
    ['nanny', '13 tomorrow', child(bornYearsAgo(13, 1)), true],
    ['soutien', '6', child(bornYearsAgo(6)), true],
    ['soutien', '18', child(bornYearsAgo(18)), true],
    ['soutien', '5', child(bornYearsAgo(5)), false],
    ['soutien', '19', child(bornYearsAgo(19)), false],
    ['musique', 'doing music theory only', child(bornYearsAgo(9), ['solfege']), true],
    ['musique', 'without instruments', child(bornYearsAgo(9)), false],
  ] as const)('%s with a child %s: %s', (type, _, c, ok) => {
    expect(enabled(type, withChildren(c))).toBe(ok);
  });

  it('asks for an address before anything else, and a second one for moving', () => {
    const none = { ...EMPTY_FACTS, carsCount: 1, petsCount: 1 };
    for (const type of ['moving', 'lavage', 'petsitter', 'chef'] as const) {
      expect(tileReason(type, none, {}, new Date(), 'fr')?.button?.route).toBe('/profil/adresse');
    }
    expect(tileReason('moving', { ...none, adressesCount: 1 }, {}, new Date(), 'en')?.message).toBe(
      'Moving requires two addresses (origin and destination). Add a second address.',
    );
    expect(enabled('moving', { ...none, adressesCount: 2 })).toBe(true);
  });

  it('needs both passport facts for travel', () => {
    const base = { ...EMPTY_FACTS, adressesCount: 1 };
    const passport = (nationalites: string[], pays_passeport: string[]) => ({
      ...base,
      moiPasseport: { nationalites, pays_passeport },
    });
    expect(enabled('voyage', passport(['CH'], ['CH']))).toBe(true);
    expect(enabled('voyage', passport(['CH'], []))).toBe(false);
    expect(enabled('voyage', passport([], ['FR']))).toBe(false);
  });

  it('lets a block count only while it runs', () => {
    const facts = withChildren(child(bornYearsAgo(4)));
    const now = new Date();
    const soon = new Date(now.getTime() + 3600_000);
    const past = new Date(now.getTime() - 1000);
    expect(tileReason('babysitter', facts, { babysitter: soon }, now, 'en')?.title).toBe(
      'Creation blocked for 48h',
    );
    expect(tileReason('babysitter', facts, { babysitter: past }, now, 'en')).toBeNull();
  });
});

describe('visibilityFrom', () => {
  const rows = [
    { id: 'chef', visibility: 'all' },
    { id: 'sport', visibility: 'staff_only' },
    { id: 'lavage', visibility: 'none' },
    { id: 'unknown', visibility: 'all' },
  ];
  it.each([
    ['a staff address in upper case', 'ANA@CALVANE.LOCAL', ['chef', 'sport']],
    ['a subdomain of the staff domain', 'ana@team.calvane.local', ['chef']],
    ['another address', 'ana@example.test', ['chef']],
    ['no address', null, ['chef']],
  ])('shows %s the services it may order', (_, email, visible) => {
    const v = visibilityFrom(rows, email);
    expect([...(v.visible ?? [])]).toEqual(visible);
    expect([...v.staffOnly]).toEqual(['sport']);
  });
});
