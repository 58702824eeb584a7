import { SERVICE_TYPES } from '@/core/services';

import {
  DETAILS_SERVICES,
  detailsKeyForService,
  hasDetailsColumn,
  isServiceProfileComplete,
} from './serviceDetails';

afterEach(() => jest.useRealTimers());

const onDay = (iso: string) => jest.useFakeTimers({ now: new Date(iso) });

const terms = { cgu_accepted: true };
const rated = { cgu_accepted: true, tarif_heure: 20 };

describe('details columns', () => {
  it('names the column after the service and has none for soins and voyage', () => {
    expect(detailsKeyForService('babysitter')).toBe('details_babysitter');
    expect(SERVICE_TYPES.filter((s) => !hasDetailsColumn(s))).toEqual(['soins', 'voyage']);
    expect(DETAILS_SERVICES).toHaveLength(12);
  });
});

describe('profile completeness', () => {
  beforeEach(() => onDay('2026-06-15T10:00:00Z'));

  it.each(SERVICE_TYPES)('%s: an absent, empty or non-object record is incomplete', (service) => {
    for (const details of [undefined, null, {}, [], 'x', 3]) {
      expect(isServiceProfileComplete(service, details, undefined)).toBe(false);
    }
  });

  it.each([
    ['chef', terms, true],
    ['lavage', terms, true],
    ['menage', terms, true],
    ['moving', terms, true],
    ['chef', { cgu_accepted: false }, false],
    ['chef', { tarif_heure: 20 }, false],
    ['chef', { cgu_accepted: 'true' }, false],
    ['informatique', terms, false],
    ['informatique', rated, true],
    ['musique', rated, true],
    ['soins', rated, false],
    ['voyage', rated, false],
  ])('%s %j: %s', (service, details, complete) => {
    expect(isServiceProfileComplete(service, details)).toBe(complete);
  });

  const withRate = (rate: unknown) => ({ cgu_accepted: true, tarif_heure: rate });
  const fullExtras: Record<string, object> = {
    petsitter: { animaux_acceptes: ['chat'], pas_allergique: true },
    soutien: { niveaux_soutien: ['5P'], matieres: ['maths'], niveau_etudes_actuel: 'unige' },
  };

  it.each(['babysitter', 'petsitter', 'nanny', 'sport', 'informatique', 'soutien', 'musique'])(
    '%s needs a rate above 0',
    (service) => {
      const extras = fullExtras[service] ?? {};
      for (const rate of [0, -5, null, undefined, '20', Number.NaN]) {
        expect(isServiceProfileComplete(service, { ...withRate(rate), ...extras })).toBe(false);
      }
      expect(isServiceProfileComplete(service, { ...withRate(1), ...extras })).toBe(true);
    },
  );

  it.each(['chef', 'lavage', 'menage', 'moving'])('%s ignores the rate', (service) => {
    expect(isServiceProfileComplete(service, withRate('abc'))).toBe(true);
    expect(isServiceProfileComplete(service, withRate(0))).toBe(true);
  });

  it.each([
    ['petsitter', { animaux_acceptes: [], pas_allergique: true }, false],
    ['petsitter', { animaux_acceptes: ['chien'], pas_allergique: false }, false],
    ['petsitter', { animaux_acceptes: 'chien', pas_allergique: true }, false],
    ['petsitter', { animaux_acceptes: ['chien'], pas_allergique: true }, true],
    ['soutien', { niveaux_soutien: ['5P'], matieres: ['maths'], niveau_etudes_actuel: '' }, false],
    ['soutien', { niveaux_soutien: ['5P'], matieres: [], niveau_etudes_actuel: 'epfl' }, false],
    ['soutien', { niveaux_soutien: [], matieres: ['maths'], niveau_etudes_actuel: 'epfl' }, false],
    ['soutien', { niveaux_soutien: ['5P'], matieres: ['maths'], niveau_etudes_actuel: 7 }, false],
    ['soutien', { niveaux_soutien: ['5P'], matieres: ['maths'], niveau_etudes_actuel: 'co' }, true],
  ])('%s with %j: %s', (service, extras, complete) => {
    expect(isServiceProfileComplete(service, { ...rated, ...extras })).toBe(complete);
  });

  it.each([
    [{ trade_ids: [] }, false],
    [{ trade_ids: null }, false],
    [{ trade_ids: ['plomberie'] }, true],
  ])('travaux with %j: %s', (extras, complete) => {
    expect(isServiceProfileComplete('travaux', { ...terms, ...extras })).toBe(complete);
  });

  it.each([
    ['no certificate', {}, true],
    ['certificates not a list', { certifications: 'bls_aed' }, true],
    ['a certificate without its date', { certifications: ['bls_aed'] }, false],
    [
      'a recent certificate',
      { certifications: ['bls_aed'], certifications_dates: { bls_aed: '2025-01' } },
      true,
    ],
    [
      'one of two certificates expired past its grace',
      {
        certifications: ['samaritains', 'ivr1'],
        certifications_dates: { samaritains: '2024-01', ivr1: '2023-01' },
      },
      false,
    ],
    [
      'expired but within the grace months',
      { certifications: ['ivr2'], certifications_dates: { ivr2: '2024-04' } },
      true,
    ],
    [
      'an unreadable date',
      { certifications: ['ivr2'], certifications_dates: { ivr2: '04-2025' } },
      false,
    ],
    ['an id outside the catalogue', { certifications: ['croix_bleue'] }, true],
  ])('babysitter with %s: %s', (_case, certs, complete) => {
    expect(isServiceProfileComplete('babysitter', { ...rated, ...certs })).toBe(complete);
  });

  it('judges nanny on the certificates kept with babysitting', () => {
    const nanny = { cgu_accepted: true, tarif_heure: 150, certifications: ['bls_aed'] };
    const expired = { certifications: ['bls_aed'], certifications_dates: { bls_aed: '2023-01' } };
    const valid = { certifications: ['bls_aed'], certifications_dates: { bls_aed: '2025-01' } };
    expect(isServiceProfileComplete('nanny', nanny, undefined)).toBe(true);
    expect(isServiceProfileComplete('nanny', nanny, null)).toBe(true);
    expect(isServiceProfileComplete('nanny', nanny, valid)).toBe(true);
    expect(isServiceProfileComplete('nanny', nanny, expired)).toBe(false);
    // The babysitting record is read for nanny only.
    expect(isServiceProfileComplete('musique', rated, expired)).toBe(true);
    expect(isServiceProfileComplete('babysitter', rated, expired)).toBe(true);
  });

  it.each([
    ['a 10-year training without a date', { formations: ['fits_pro'] }, true],
    ['esa without a date', { formations: ['esa'] }, false],
    ['esa with a recent date', { formations: ['esa'], formations_dates: { esa: '2025-10' } }, true],
    ['formations not a list', { formations: { esa: true } }, true],
    ['dates not an object', { formations: ['js'], formations_dates: ['2025-01'] }, false],
  ])('sport with %s: %s', (_case, extras, complete) => {
    expect(isServiceProfileComplete('sport', { ...rated, ...extras })).toBe(complete);
  });
});

describe('certificate dates at the edges of validity and grace', () => {
  const babysitter = (date: string) => ({
    ...rated,
    certifications: ['bls_aed'],
    certifications_dates: { bls_aed: date },
  });
  const sport = (date: string) => ({
    ...rated,
    formations: ['js'],
    formations_dates: { js: date },
  });

  // Two-year entries obtained in March 2024: valid through 31 March 2026, counted through 30 June.
  it.each([
    ['2026-03-31T12:00:00Z', true],
    ['2026-04-01T12:00:00Z', true],
    ['2026-06-30T12:00:00Z', true],
    ['2026-07-01T12:00:00Z', false],
    // Already 1 July in Geneva.
    ['2026-06-30T22:30:00Z', false],
  ])('obtained 2024-03, on %s: %s', (now, complete) => {
    onDay(now);
    expect(isServiceProfileComplete('babysitter', babysitter('2024-03'))).toBe(complete);
    expect(isServiceProfileComplete('sport', sport('2024-03'))).toBe(complete);
    expect(isServiceProfileComplete('nanny', rated, babysitter('2024-03'))).toBe(complete);
  });

  // Samaritans, six years, obtained November 2020: grace runs into February 2027 (28 days).
  it.each([
    ['2027-02-28T12:00:00Z', true],
    ['2027-03-01T12:00:00Z', false],
  ])('six-year certificate obtained 2020-11, on %s: %s', (now, complete) => {
    onDay(now);
    const details = {
      ...rated,
      certifications: ['samaritains'],
      certifications_dates: { samaritains: '2020-11' },
    };
    expect(isServiceProfileComplete('babysitter', details)).toBe(complete);
  });

  it('counts a certificate obtained this month', () => {
    onDay('2026-06-01T08:00:00Z');
    expect(isServiceProfileComplete('babysitter', babysitter('2026-06'))).toBe(true);
  });
});
