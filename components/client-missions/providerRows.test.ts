import { buildCancelWarningMessage, getCancelLevel } from './cancel';
import type { AcceptedProvider } from './data';
import { addressBlockContent, chatLink, mailtoLink, mapsLink } from './links';
import {
  buildCommonProviderRows,
  buildConfirmMessage,
  insertServiceRows,
  starCount,
} from './providerRows';

const base: AcceptedProvider = {
  id: 'p1',
  rp_status: 'accepted_provider',
  prenom: 'Marc',
  nom: 'Rochat',
  email: null,
  phone: null,
  photo_url: null,
  photo_validated: false,
  avg_rating: null,
  rating_count: 0,
  sexe: null,
  date_naissance: null,
  langues: [],
  moyen_transport: null,
  tarif_heure: null,
  adresse_npa: null,
  adresse_ville: null,
  nationalites: [],
  has_passeport: false,
  has_passeport_valide: false,
  has_permis_sejour: false,
  has_permis_sejour_valide: false,
  has_casier: false,
  has_casier_valide: false,
  has_rc: false,
  has_rc_valide: false,
  interview_validated: false,
};
const provider = (over: Partial<AcceptedProvider>) => ({ ...base, ...over });
const row = (p: AcceptedProvider, key: string, lang: 'fr' | 'en' = 'fr') =>
  buildCommonProviderRows(p, lang).find((r) => r.key === key);

describe('vetting rows', () => {
  it.each([
    [
      'Swiss, valid document, no permit',
      ['CH'],
      { has_passeport: true, has_passeport_valide: true },
      'Vérifiée ✓',
      true,
    ],
    [
      'French, valid document, no permit',
      ['FR'],
      { has_passeport: true, has_passeport_valide: true },
      'Non vérifiée ✗',
      false,
    ],
    [
      'French, valid document and permit',
      ['FR'],
      {
        has_passeport: true,
        has_passeport_valide: true,
        has_permis_sejour: true,
        has_permis_sejour_valide: true,
      },
      'Vérifiée ✓',
      true,
    ],
    ['French, nothing', ['FR'], {}, 'Non fournie ✗', false],
    [
      'French, permit only, not validated',
      ['FR'],
      { has_permis_sejour: true },
      'Non vérifiée ✗',
      false,
    ],
    [
      'two nationalities with CH',
      ['FR', 'CH'],
      { has_passeport: true, has_passeport_valide: true },
      'Vérifiée ✓',
      true,
    ],
    [
      'no nationality list',
      null,
      { has_passeport: true, has_passeport_valide: true },
      'Non vérifiée ✗',
      false,
    ],
  ] as const)('identity: %s', (_name, nationalites, docs, value, ok) => {
    const r = row(provider({ nationalites: nationalites as string[] | null, ...docs }), 'identite');
    expect(r).toMatchObject({ value, ok, danger: !ok });
  });

  it.each([
    [{ has_rc: false }, 'Non ✗', false],
    [{ has_rc: true }, 'Non vérifiée ✗', false],
    [{ has_rc: true, has_rc_valide: true }, 'Vérifiée ✓', true],
  ])('insurance %o reads %s', (docs, value, ok) => {
    expect(row(provider(docs), 'rc')).toMatchObject({ value, ok, danger: !ok });
  });

  it('keeps an unvalidated photo red and names the rate unit', () => {
    expect(row(provider({ photo_url: 'x.jpg' }), 'photo')).toMatchObject({
      value: 'Non vérifiée ✗',
      danger: true,
    });
    expect(row(provider({ tarif_heure: 0 }), 'tarif')?.value).toBe('0 CHF / h');
    expect(row(provider({ tarif_heure: null }), 'tarif')).toBeUndefined();
    const perDay = buildCommonProviderRows(provider({ tarif_heure: 180 }), 'en', {
      tarifPerDay: true,
    });
    expect(perDay[0]).toMatchObject({
      key: 'tarif',
      label: 'Desired rate',
      value: '180 CHF / day',
    });
  });

  it('orders the rows and puts service rows after the languages, or first without them', () => {
    const full = provider({
      tarif_heure: 50,
      sexe: 'M',
      date_naissance: '1990-01-15',
      langues: ['fr', 'xx'],
      moyen_transport: 'velo',
      adresse_npa: '1208',
      adresse_ville: 'Genève',
    });
    const rows = buildCommonProviderRows(full, 'fr', { includeTransport: true });
    expect(rows.map((r) => r.key)).toEqual([
      'tarif',
      'sexe',
      'dob',
      'langues',
      'transport',
      'adresse',
      'photo',
      'identite',
      'casier',
      'rc',
      'entretien',
    ]);
    expect(rows.find((r) => r.key === 'langues')?.lines?.map((l) => l.text)).toEqual([
      'Français',
      'xx',
    ]);
    expect(rows.find((r) => r.key === 'dob')?.right).toMatch(/^\(\d+ ans\)$/);
    expect(buildCommonProviderRows(full, 'fr').some((r) => r.key === 'transport')).toBe(false);

    const extra = [{ key: 'extra', label: 'X', value: 'y' }];
    expect(
      insertServiceRows(rows, extra)
        .map((r) => r.key)
        .slice(3, 5),
    ).toEqual(['langues', 'extra']);
    const noLang = buildCommonProviderRows(provider({ tarif_heure: 50 }), 'fr');
    expect(insertServiceRows(noLang, extra)[0].key).toBe('extra');
  });

  it.each([
    [0.2, 3, 1],
    [4.01, 3, 5],
    [7, 3, 5],
    [3, 1, 3],
    [4.5, 0, 0],
    [null, 2, 0],
    ['3.50', 4, 4],
  ] as const)('avg %s over %s ratings shows %s stars', (avg, count, stars) => {
    expect(starCount(avg, count)).toBe(stars);
  });
});

describe('confirmation and cancel texts', () => {
  it.each([
    [0, 'Cette action va définitivement donner la mission à Léa.'],
    [
      1,
      "Cette action va définitivement donner la mission à Léa.\n\nL'autre prestataire ayant accepté la mission sera informé qu'il n'a pas été choisi.",
    ],
    [
      3,
      "Cette action va définitivement donner la mission à Léa.\n\nLes 3 autres prestataires ayant accepté la mission seront informés qu'ils n'ont pas été choisis.",
    ],
  ])('confirming with %s others', (others, text) => {
    expect(buildConfirmMessage('Léa', others, 'fr')).toBe(text);
  });

  it.each([
    [[], 'none', "Aucun prestataire n'a encore accepté."],
    [
      ['accepted_provider', 'accepted_provider'],
      'provider',
      'Au moins un prestataire a accepté votre demande.\n\nÊtes-vous sûr de vouloir annuler ?',
    ],
    [
      ['accepted_provider', 'accepted_user', 'accepted_provider'],
      'user',
      'Vous avez déjà validé un prestataire pour cette mission. Vous ne pourrez pas créer de nouvelle mission de ce type pendant 48 heures.\n\nÊtes-vous sûr de vouloir annuler ?',
    ],
  ])('answers %j give level %s', (statuses, level, text) => {
    const got = getCancelLevel(statuses.map((rp_status) => ({ rp_status })));
    expect(got).toBe(level);
    expect(buildCancelWarningMessage(got, 'fr')).toBe(text);
  });

  it('falls back to the no-provider text for an unknown level', () => {
    expect(buildCancelWarningMessage('other', 'en')).toBe('No provider has accepted yet.');
  });
});

describe('links', () => {
  it('encodes a mail address so it cannot add headers or a body', () => {
    expect(mailtoLink('lea@example.com')).toBe('mailto:lea@example.com');
    expect(mailtoLink('a?cc=x@evil.test&body=hi')).toBe('mailto:a%3Fcc%3Dx@evil.test%26body%3Dhi');
  });

  it('keeps only the digits of a phone number in the chat link', () => {
    expect(chatLink('+33 612345678')).toBe('https://wa.me/33612345678');
    expect(chatLink('+41 79 123 45 67')).toBe('https://wa.me/41791234567');
  });

  it('searches the coordinates when both are set, else the encoded text', () => {
    expect(mapsLink(46.2, 6.15, 'x')).toBe('https://maps.google.com/?q=46.2,6.15');
    expect(mapsLink(0, 6.15, 'Rue de Rive 10\n1204 Genève')).toBe(
      `https://maps.google.com/?q=${encodeURIComponent('Rue de Rive 10, 1204 Genève')}`,
    );
  });

  it.each([
    [
      { showFull: true, rue: 'Rue de Rive 10', npa: '1204', ville: 'Genève' },
      'Rue de Rive 10\n1204 Genève',
      true,
    ],
    [{ showFull: true }, '', false],
    [{ rue: 'Rue de Rive 10', npa: '1204', ville: 'Genève' }, '', false],
  ])('address block %o', (props, full, linkable) => {
    const got = addressBlockContent(props);
    expect(got.full).toBe(full);
    expect(got.link !== null).toBe(linkable);
  });
});
