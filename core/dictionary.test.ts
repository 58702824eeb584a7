/*
 * Guards the app-wide dictionary in two ways. The first suite walks the raw tree, flattens it into
 * leaves with their dotted paths, and checks rules that hold for the whole of it, such as both
 * languages being present. The second suite reads the dictionary as the app does, through `tx` for
 * one language at a time, and pins chosen wordings. Many checks collect the offending paths or
 * keys and compare that list with an expected one, so a failure names the entries at fault.
 */
import { DICTIONARY } from './dictionary';
import { fill, tx } from './i18n';

/**
 * `fr` and `en` are `unknown` because the walk collects incomplete or badly typed leaves too, and
 * leaves it to the tests to report them.
 */
type Leaf = { path: string; fr: unknown; en: unknown; keys: string[] };

/**
 * Walks depth first and appends each leaf to `out`, the one array passed down through all the
 * recursive calls. For the chef label it records the path 'mission.type_chef'.
 */
function collectLeaves(node: unknown, path: string[] = [], out: Leaf[] = []): Leaf[] {
  // A branch must be a plain object. Null needs its own test because `typeof null` is 'object',
  // and so do lists, which would otherwise be walked by index.
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    throw new Error(`${path.join('.')} holds a ${Array.isArray(node) ? 'list' : typeof node}`);
  }
  const record = node as Record<string, unknown>;
  // One language is enough to make a node a leaf. With `&&`, a text lacking its translation would
  // be taken for a branch, and the walk would throw on the string inside it instead of reporting
  // the path as incomplete.
  if ('fr' in record || 'en' in record) {
    out.push({ path: path.join('.'), fr: record.fr, en: record.en, keys: Object.keys(record) });
    return out;
  }
  // `[...path, key]` builds a new array for each child, so sibling entries do not see each other's
  // keys in their paths.
  for (const key of Object.keys(record)) collectLeaves(record[key], [...path, key], out);
  return out;
}

describe('app-wide dictionary shape', () => {
  // Runs while the tests are being registered, so a list or a bare string in the tree throws here,
  // before any test of this suite starts.
  const leaves = collectLeaves(DICTIONARY);

  // Adding or removing a text means changing these counts. A constant used in several places
  // counts once for each path, since the walk follows paths and not object identity.
  it('has 31 top-level entries, 8 of them leaves, and 419 leaves in all', () => {
    const top = Object.entries(DICTIONARY);
    expect(top).toHaveLength(31);
    expect(top.filter(([, v]) => 'fr' in v)).toHaveLength(8);
    expect(leaves).toHaveLength(419);
  });

  it('gives every leaf exactly fr and en, each a non-empty text or a function', () => {
    const bad = leaves.filter(({ fr, en, keys }) => {
      const ok = (v: unknown) => (typeof v === 'string' && v.length > 0) || typeof v === 'function';
      // Two keys of which both `fr` and `en` are valid leave no room for a third one. The last
      // test rejects a text paired with a function, which would make a call work in one language
      // and fail in the other.
      return keys.length !== 2 || !ok(fr) || !ok(en) || typeof fr !== typeof en;
    });
    expect(bad.map((l) => l.path)).toEqual([]);
  });

  // Other variable texts use placeholders such as {when}, so a new function value has to be added
  // to this list on purpose. Sorting makes the result independent of the order of the dictionary.
  it('has function values only in the two suffix leaves', () => {
    const fns = leaves.filter((l) => typeof l.fr === 'function').map((l) => l.path);
    expect(fns.sort()).toEqual(['common.cgu_suffix', 'common.validite_suffix']);
  });

  it('keeps the typographic ellipsis rather than three full stops', () => {
    // Both languages are searched, but only for leaves whose French value is a string, which
    // leaves out the function ones.
    const dotted = leaves.filter(
      (l) => typeof l.fr === 'string' && (l.fr.includes('...') || String(l.en).includes('...')),
    );
    expect(dotted.map((l) => l.path)).toEqual([]);
  });
});

describe('app-wide dictionary texts', () => {
  const fr = tx('fr');
  const en = tx('en');

  // The three terms pieces are joined without separators, so the spaces between them come from the
  // end of the prefix and the start of the suffix. Comparing the full sentence catches a lost
  // space.
  it('builds the two suffixes from their argument', () => {
    expect(fr.common.validite_suffix(5)).toBe(' (validité: 5 ans)');
    expect(en.common.validite_suffix(5)).toBe(' (validity: 5 years)');
    expect(fr.common.cgu_prefix + fr.common.cgu_link + fr.common.cgu_suffix('Babysitting')).toBe(
      'J\'ai lu et j\'accepte les conditions générales Calvane pour les prestations "Babysitting".',
    );
    expect(en.common.cgu_prefix + en.common.cgu_link + en.common.cgu_suffix('Babysitting')).toBe(
      'I have read and accept Calvane\'s general terms for "Babysitting" services.',
    );
  });

  // `lang_switch` looks reversed but is right: it names the language to switch to, so the French
  // interface shows "English".
  it.each([
    ['error', fr.error, en.error, 'Erreur', 'Error'],
    ['lang_switch', fr.lang_switch, en.lang_switch, '🇬🇧 English', '🇫🇷 Français'],
    [
      'relancer_loading',
      fr.relancer_loading,
      en.relancer_loading,
      'Recherche en cours…',
      'Searching…',
    ],
    ['mois.01', fr.mois['01'], en.mois['01'], 'Janvier', 'January'],
    ['mois.08', fr.mois['08'], en.mois['08'], 'Août', 'August'],
    ['mois.12', fr.mois['12'], en.mois['12'], 'Décembre', 'December'],
    ['age_unit', fr.mission.age_unit, en.mission.age_unit, 'ans', 'y.o.'],
  ])('%s', (_key, frText, enText, frWant, enWant) => {
    expect([frText, enText]).toEqual([frWant, enWant]);
  });

  it('holds all twelve months, capitalised in French', () => {
    // Integer-like keys ("10" to "12") come first in JS key order, so compare sorted.
    const keys = Object.keys(fr.mois).sort();
    expect(keys).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    for (const key of keys) {
      // The cast is needed because `Object.keys` returns plain strings, which cannot index an
      // object with fixed month keys.
      const name = (fr.mois as Record<string, string>)[key];
      expect(name[0]).toBe(name[0].toUpperCase());
    }
  });

  it('labels every service type', () => {
    // Cuts the five characters of 'type_' off each key and pairs the two languages: `type_chef`
    // becomes chef: ['Chef cuisinier', 'Personal chef']. As the whole object is compared, a
    // service type added to the dictionary fails here until it is listed.
    const labels = Object.fromEntries(
      Object.entries(fr.mission)
        .filter(([k]) => k.startsWith('type_'))
        .map(([k, v]) => [k.slice(5), [v, (en.mission as Record<string, unknown>)[k]]]),
    );
    expect(labels).toEqual({
      babysitter: ['Babysitting', 'Babysitting'],
      petsitter: ['Petsitting', 'Petsitting'],
      soutien: ['Soutien scolaire', 'Tutoring'],
      musique: ['Cours de musique', 'Music lesson'],
      nanny: ['Nanny', 'Nanny'],
      chef: ['Chef cuisinier', 'Personal chef'],
      travaux: ['Travaux', 'Trades'],
      menage: ['Ménage', 'Cleaning'],
      moving: ['Déménagement', 'Moving'],
      lavage: ['Lavage auto', 'Car wash'],
      voyage: ['Voyage', 'Travel'],
      sport: ['Personal Training', 'Personal Training'],
      informatique: ['Informatique', 'IT support'],
      soins: ['Esthétique à domicile', 'Home beauty care'],
    });
  });

  it('holds the insurance, vetting and rate texts that several areas show', () => {
    // Typing the first column as a key of `fr.common` makes a renamed or misspelt key a compile
    // error rather than a comparison with undefined.
    const table: [keyof typeof fr.common, string, string][] = [
      ['rc_section', 'Assurance', 'Insurance'],
      ['rc_label', "Je dispose d'une assurance RC", 'I hold an RC insurance'],
      [
        'rc_required',
        "Vous devez disposer d'une assurance Responsabilité Civile pour accepter une mission.",
        'You must hold Civil Liability insurance to accept a mission.',
      ],
      [
        'rc_hint_upload',
        "Veuillez importer votre police d'assurance dans votre profil.",
        'Please upload your insurance policy in your profile.',
      ],
      ['label_assurance', "Police d'assurance RC", 'RC insurance policy'],
      ['rc_row_label', 'Assurance RC', 'RC Insurance'],
      ['rc_row_no', 'Non ✗', 'No ✗'],
      ['doc_non_fourni', 'Non fourni', 'Not provided'],
      ['doc_non_fournie', 'Non fournie', 'Not provided'],
      ['doc_verifie', 'Vérifié', 'Verified'],
      ['doc_verifiee', 'Vérifiée', 'Verified'],
      ['doc_non_verifie', 'Non vérifié', 'Not verified'],
      ['doc_non_verifiee', 'Non vérifiée', 'Not verified'],
      ['doc_pending_verif', 'En attente de vérification', 'Pending verification'],
      ['label_photo', 'Photo', 'Photo'],
      ['label_permis_sejour', 'Permis de séjour', 'Residence permit'],
      ['label_casier', 'Casier judiciaire', 'Criminal record'],
      ['label_passeport_full', "Passeport / carte d'identité", 'Passport / ID card'],
      ['label_diplome', 'Diplôme', 'Diploma'],
      ['identite_label', 'Identité', 'Identity'],
      ['label_entretien', 'Entretien', 'Interview'],
      ['entretien_realise', 'Réalisé', 'Done'],
      ['entretien_non_realise', 'Non réalisé', 'Not done'],
      ['tarif_horaire_label', 'Tarif horaire souhaité', 'Desired hourly rate'],
      ['tarif_journalier_label', 'Tarif journalier souhaité', 'Desired daily rate'],
      ['tarif_unit_h', 'CHF / h', 'CHF / h'],
      ['tarif_unit_jour', 'CHF / jour', 'CHF / day'],
      ['tarif_souhaite_row', 'Tarif souhaité', 'Desired rate'],
    ];
    // Gathers the keys that differ in either language before asserting, so one run shows them all
    // instead of stopping at the first.
    const wrong = table.filter(([key, f, e]) => fr.common[key] !== f || en.common[key] !== e);
    expect(wrong.map(([key]) => key)).toEqual([]);
  });

  // `fill` gets the placeholder name without braces and puts the value where {when} stands. The
  // date comes ready formatted, in the words of each language.
  it('fills the cooldown end into its body', () => {
    expect(fill(fr.mission_cooldown.body, 'when', '3 mars 2025 14:00')).toBe(
      "Vous avez annulé une mission de ce type alors qu'un prestataire était validé. Vous pourrez créer une nouvelle mission de ce type le 3 mars 2025 14:00.",
    );
    expect(fill(en.mission_cooldown.body, 'when', 'March 3rd 2025 14:00')).toBe(
      'You cancelled a mission of this type after confirming a provider. You will be able to create a new mission of this type on March 3rd 2025 14:00.',
    );
    expect([fr.mission_cooldown.titre, en.mission_cooldown.titre]).toEqual([
      'Création bloquée 48h',
      'Creation blocked for 48h',
    ]);
  });

  // The count is passed as a number and lands where {n} stands. A single other provider has its
  // own sentence, `others_one`, which has no placeholder.
  it('fills the count of other providers', () => {
    expect(fill(fr.mission_confirm.others_many, 'n', 2)).toBe(
      "Les 2 autres prestataires ayant accepté la mission seront informés qu'ils n'ont pas été choisis.",
    );
    expect(fill(en.mission_confirm.others_many, 'n', 2)).toBe(
      'The 2 other providers who accepted the mission will be informed they were not selected.',
    );
  });

  it('ends the slogan with the city', () => {
    expect(fr.common.tagline.endsWith('Genève')).toBe(true);
    expect(en.common.tagline.endsWith('Geneva')).toBe(true);
    // The login screen's line is written out separately in the dictionary, so this comparison is
    // what keeps it equal to the slogan when one of them is edited.
    expect([fr.login.logo_sub, en.login.logo_sub]).toEqual([fr.common.tagline, en.common.tagline]);
  });
});
