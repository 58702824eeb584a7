/*
 * Pins the wording and badge colours of request statuses, the choice of what a client's mission
 * screen shows, and which statuses count as occupying. Label rows compare with `BADGE_COLORS`, so
 * they check which pair a status gets; a separate test ties two of the pairs to theme colours.
 */
import {
  BADGE_COLORS,
  computeMissionStatus,
  getStatusLabels,
  OCCUPYING_REQUEST_STATUSES,
  REQUEST_STATUSES,
} from './status';
import { colors } from './theme';

describe('getStatusLabels', () => {
  it.each([
    ['recue', 'En recherche', 'Searching', BADGE_COLORS.search],
    ['acceptee', 'À confirmer', 'To confirm', BADGE_COLORS.toConfirm],
    ['ongoing', 'Confirmée', 'Confirmed', BADGE_COLORS.confirmed],
    ['confirmee', 'Confirmée', 'Confirmed', BADGE_COLORS.confirmed],
    ['refusee', 'Refusée', 'Declined', BADGE_COLORS.neutral],
    ['expiree', 'Expirée', 'Expired', BADGE_COLORS.neutral],
    ['passee', 'Passée', 'Completed', BADGE_COLORS.neutral],
    ['annulee', 'Annulée', 'Cancelled', BADGE_COLORS.neutral],
  ] as const)('%s', (status, fr, en, pair) => {
    expect(getStatusLabels('fr')[status]).toEqual({ label: fr, color: pair.text, bg: pair.bg });
    expect(getStatusLabels('en')[status]).toEqual({ label: en, color: pair.text, bg: pair.bg });
  });

  it('covers every status and takes its colours from the palette', () => {
    // Order is not part of the check, and the spread keeps `sort` from reordering the shared
    // constant in place.
    expect(Object.keys(getStatusLabels('fr')).sort()).toEqual([...REQUEST_STATUSES].sort());
    expect(BADGE_COLORS.canceled).toEqual({ bg: colors.dangerText, text: colors.white });
    expect(BADGE_COLORS.neutral).toEqual({ bg: colors.disabledBg, text: colors.muted });
  });
});

describe('computeMissionStatus', () => {
  // The confirmed flag beats the status, so true with `annulee` still reads "Confirmed". Unknown
  // text and null fall back to `recue`. The block hides when a provider has accepted and the
  // client has not confirmed, as in the second row.
  it.each([
    [false, 'passee', false, 'fr', 'Passée', true],
    [false, 'acceptee', true, 'en', 'To confirm', false],
    [true, 'recue', true, 'fr', 'Confirmée', true],
    [true, 'annulee', false, 'en', 'Confirmed', true],
    [false, 'acceptee', false, 'fr', 'À confirmer', true],
    [false, 'bogus', false, 'fr', 'En recherche', true],
    [false, null, false, 'en', 'Searching', true],
  ] as const)(
    'confirmed=%s status=%s accepted=%s (%s) → %s, shown=%s',
    (confirmed, status, accepted, lang, label, shown) => {
      const result = computeMissionStatus(confirmed, status, accepted, lang);
      expect(result.status.label).toBe(label);
      expect(result.showStatus).toBe(shown);
    },
  );
});

describe('occupying statuses', () => {
  it('are every status but the final ones, a confirmed request included', () => {
    // Written out here because `OVER_REQUEST_STATUSES` leaves out `refusee`. A status added to
    // `REQUEST_STATUSES` fails this test until it is put on one side or the other.
    const final = ['annulee', 'expiree', 'passee', 'refusee'];
    expect([...OCCUPYING_REQUEST_STATUSES].sort()).toEqual(
      REQUEST_STATUSES.filter((s) => !final.includes(s)).sort(),
    );
  });
});
