import type { ProviderMissionItem, TargetMember } from './items';
import { missionSubtitle } from './missionSubtitle';

/** A birth date that gives `years` whole years today. */
function bornYearsAgo(years: number): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() - 20);
  return d.toISOString().slice(0, 10);
}

const item = (
  type: string,
  details: Record<string, unknown> = {},
  target_member: TargetMember | null = null,
): ProviderMissionItem => ({
  rp_id: 'rp',
  rp_status: 'open',
  request_id: 'r',
  type,
  details,
  target_member,
  has_allergies: null,
  provider_rating: null,
});

const teen = { prenom: 'Léo', date_naissance: bornYearsAgo(16), sexe: 'M' };
const woman = { prenom: 'Anne', date_naissance: bornYearsAgo(35), sexe: 'f' };
const man = { prenom: 'Marc', date_naissance: bornYearsAgo(40), sexe: null };
const child = { prenom: 'Zoé', date_naissance: bornYearsAgo(12), sexe: 'F' };
const noBirth = { prenom: 'Noa', date_naissance: null, sexe: 'F' };

describe('missionSubtitle', () => {
  it.each<[string, ProviderMissionItem, 'fr' | 'en', boolean, string | null]>([
    [
      'sport teen with goals',
      item('sport', { objectifs: ['renfo', 'cardio'] }, teen),
      'fr',
      false,
      'Ado · 16 ans · Renforcement, Cardio',
    ],
    [
      'sport teen in English',
      item('sport', { objectifs: ['renfo', 'cardio'] }, teen),
      'en',
      false,
      'Teen · 16 y.o. · Strength, Cardio',
    ],
    [
      'sport with the name',
      item('sport', { objectifs: ['renfo'] }, teen),
      'fr',
      true,
      'Léo · 16 ans · Renforcement',
    ],
    ['sport woman, sexe lower case', item('sport', {}, woman), 'fr', false, 'Femme · 35 ans'],
    ['sport man without sexe, English', item('sport', {}, man), 'en', false, 'Man · 40 y.o.'],
    [
      'sport unknown goal id kept',
      item('sport', { objectifs: ['yoga'] }, man),
      'fr',
      false,
      'Homme · 40 ans · yoga',
    ],
    ['sport no birth, no goals', item('sport', {}, noBirth), 'fr', false, null],
    ['sport no birth, with the name', item('sport', {}, noBirth), 'fr', true, 'Noa'],
    [
      'babysitter start',
      item('babysitter', { date_debut: '2026-03-06T13:30:00.000Z' }),
      'fr',
      false,
      'Vendredi 6 mars - 14:30',
    ],
    [
      'petsitter without start',
      item('petsitter', { date_fin: '2026-03-06T13:30:00.000Z' }),
      'fr',
      true,
      null,
    ],
    [
      'nanny days in week order',
      item('nanny', { jours: ['vendredi', 'lundi', 'mercredi'] }),
      'fr',
      false,
      'Lun, Mer, Ven',
    ],
    ['nanny in English', item('nanny', { jours: ['lundi', 'mardi'] }), 'en', false, 'Mon, Tue'],
    ['nanny without days', item('nanny', { jours: [] }), 'fr', false, null],
    [
      'music',
      item('musique', { instrument: 'guitare', niveau: 'debutant' }, child),
      'fr',
      false,
      'Guitare · Débutant · 12 ans',
    ],
    [
      'music in English',
      item('musique', { instrument: 'violon', niveau: 'avance' }, child),
      'en',
      false,
      'Violin · Advanced · 12 y.o.',
    ],
    [
      'music with the name leaves the level out',
      item('musique', { instrument: 'guitare', niveau: 'debutant' }, child),
      'fr',
      true,
      'Zoé, 12 ans · Guitare',
    ],
    [
      'music unknown level dropped, unknown instrument kept',
      item('musique', { instrument: 'ukulele', niveau: 'expert' }),
      'fr',
      false,
      'ukulele',
    ],
    ['music name alone', item('musique', {}, noBirth), 'fr', true, 'Noa'],
    [
      'IT help',
      item('informatique', { types: ['wifi', 'imprimante'] }),
      'fr',
      false,
      'Wifi / Réseau, Imprimante',
    ],
    ['IT help without types', item('informatique', { types: [] }), 'fr', false, null],
    [
      'tutoring',
      item('soutien', { niveau: '7P', matieres: ['maths', 'francais'] }),
      'fr',
      false,
      '7P · maths, francais',
    ],
    [
      'tutoring subjects stay ids in English',
      item('soutien', { niveau: 'co_9h', matieres: ['maths'] }),
      'en',
      false,
      '9 CO · maths',
    ],
    ['tutoring unknown level kept', item('soutien', { niveau: 'x9' }), 'fr', false, 'x9'],
    [
      'tutoring with the name',
      item('soutien', { niveau: '7P', matieres: ['maths'] }, child),
      'fr',
      true,
      'Zoé, 7P · maths',
    ],
    ['tutoring empty even with the name', item('soutien', {}, child), 'fr', true, null],
  ])('%s', (_, it_, lang, withName, expected) => {
    expect(missionSubtitle(it_, lang, withName)).toBe(expected);
  });

  it.each(['chef', 'travaux', 'menage', 'moving', 'lavage', 'soins', 'voyage', ''])(
    '%s rows have no subtitle',
    (type) => {
      const details = {
        date_debut: '2026-03-06T13:30:00.000Z',
        date_depart: '2026-03-06',
        notes: 'x',
      };
      expect(missionSubtitle(item(type, details, child), 'fr', true)).toBeNull();
    },
  );

  it('names nobody without withName', () => {
    expect(missionSubtitle(item('soutien', { niveau: '7P' }, child), 'fr')).toBe('7P');
  });
});
