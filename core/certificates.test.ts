import {
  CERTIF_GRACE_MOIS,
  certificationBabysitterValide,
  certificationRequiertDate,
  formationRequiertDate,
  formationSportValide,
} from './certificates';

afterEach(() => jest.useRealTimers());

const today = (iso: string) => jest.useFakeTimers({ now: new Date(iso) });

describe('which certificates need a date', () => {
  it.each([
    [certificationRequiertDate, 'bls_aed', true],
    [certificationRequiertDate, 'samaritains', true],
    [certificationRequiertDate, 'fits_pro', false],
    [formationRequiertDate, 'esa', true],
    [formationRequiertDate, 'bls_aed_src', true],
    [formationRequiertDate, 'fits_pro', false],
    [formationRequiertDate, 'bls_aed', false],
    [formationRequiertDate, 'unknown', false],
  ])('%p(%s) is %s', (fn, id, needs) => {
    expect(fn(id)).toBe(needs);
  });
});

describe('certificate validity', () => {
  it.each([
    ['a 10-year training without any date', 'fits_pro', undefined, true],
    ['an id outside the table', 'unknown', undefined, true],
    ['a 2-year one without dates', 'esa', undefined, false],
    ['a 2-year one without its own date', 'esa', { js: '2024-01' }, false],
    ['a year alone', 'esa', { esa: '2024' }, false],
    ['month 00', 'esa', { esa: '2024-00' }, false],
    ['year 0000', 'esa', { esa: '0000-05' }, false],
    ['not a number', 'esa', { esa: 'soon-05' }, false],
    ['a value that is not text', 'esa', { esa: 202401 }, false],
    ['a recent one', 'esa', { esa: '2024-01' }, true],
  ])('%s', (_case, id, dates, valid) => {
    today('2024-06-15T10:00:00Z');
    expect(formationSportValide(id, dates)).toBe(valid);
  });

  // Obtained in January two years ago; today runs across the end of January and of April.
  it.each([
    ['2024-01-31T10:00:00Z', 0, true],
    ['2024-02-01T10:00:00Z', 0, false],
    ['2024-04-30T10:00:00Z', 3, true],
    ['2024-05-01T10:00:00Z', 3, false],
    // 23:30 UTC on 31 January is already 1 February in Zurich.
    ['2024-01-31T23:30:00Z', 0, false],
  ])('obtained 2022-01, today %s, grace %i: valid %s', (now, grace, valid) => {
    today(now);
    expect(formationSportValide('js', { js: '2022-01' }, grace)).toBe(valid);
    expect(certificationBabysitterValide('ivr1', { ivr1: '2022-01' }, grace)).toBe(valid);
  });

  it.each([
    // BLS-AED obtained in November: 30 November two years on, then the end of February.
    ['2025-11-30T10:00:00Z', 0, true],
    ['2025-12-01T10:00:00Z', 0, false],
    ['2026-02-28T10:00:00Z', CERTIF_GRACE_MOIS, true],
    ['2026-03-01T10:00:00Z', CERTIF_GRACE_MOIS, false],
  ])('grace months run into the next year: today %s, grace %i', (now, grace, valid) => {
    today(now);
    expect(certificationBabysitterValide('bls_aed', { bls_aed: '2023-11' }, grace)).toBe(valid);
  });

  it('counts the 6 years of the Samaritans course', () => {
    today('2030-03-31T10:00:00Z');
    expect(certificationBabysitterValide('samaritains', { samaritains: '2024-03' })).toBe(true);
    today('2030-04-01T10:00:00Z');
    expect(certificationBabysitterValide('samaritains', { samaritains: '2024-03' })).toBe(false);
  });
});
