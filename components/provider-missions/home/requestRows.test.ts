import {
  coachingPlace,
  lessonPlace,
  lessonRows,
  placeText,
  problemTypes,
  pupilLine,
  pupilRows,
  sportRows,
} from './requestRows';

const pairs = (rows: { label: string; value: string }[]) => rows.map((r) => [r.label, r.value]);

describe('request rows of the lesson screens', () => {
  it('lists IT problem types in stored order, unknown ids as stored, none without a list', () => {
    expect(problemTypes({ types: ['imprimante', 'fax'] }, 'fr')).toEqual(['Imprimante', 'fax']);
    expect(problemTypes({ types: 'wifi' }, 'fr')).toEqual([]);
    expect(problemTypes({}, 'en')).toEqual([]);
  });

  it('builds the lesson card in its fixed order, dropping empty options', () => {
    expect(
      pairs(
        lessonRows(
          {
            instrument: 'violon',
            niveau: 'expert',
            solfege: null,
            style: null,
            objectif: 'loisir',
            duree: '45',
          },
          12,
          'fr',
        ),
      ),
    ).toEqual([
      ['Âge', '12 ans'],
      ['Instrument', 'Violon'],
      ['Niveau', 'expert'],
      ['Objectif', 'Loisir / plaisir'],
      ['Durée', 'Cours de 45 min'],
    ]);
    expect(pairs(lessonRows({ instrument: 'violon', duree: '30' }, null, 'en'))).toEqual([
      ['Instrument', 'Violin'],
      ['Duration', '30 min lesson'],
    ]);
  });

  it.each([
    [
      'at the provider home, without address',
      { lieu: 'chez_prof' },
      '',
      false,
      { kind: 'chez_prof' },
    ],
    ['at home without postcode or city', { lieu: 'domicile' }, '', false, null],
    [
      'music without lieu but a place',
      {},
      '1204 Genève',
      false,
      { kind: 'place', text: '1204 Genève' },
    ],
    ['tutoring without lieu', {}, '1204 Genève', true, null],
    ['tutoring at home', { lieu: 'domicile' }, '1204', true, { kind: 'place', text: '1204' }],
  ])('lesson place: %s', (_, details, place, requireLieu, expected) => {
    expect(lessonPlace(details, place, requireLieu)).toEqual(expected);
  });

  it('joins postcode and city, leaving out a missing part', () => {
    expect(placeText('1204', 'Genève')).toBe('1204 Genève');
    expect(placeText(null, 'Genève')).toBe('Genève');
    expect(placeText(null, undefined)).toBe('');
  });

  it('describes the pupil without a name, and only with a known age', () => {
    expect(pupilLine({ age: 9, sexe: 'f' }, 'fr')).toBe('Fille de 9 ans');
    expect(pupilLine({ age: 9, sexe: null }, 'en')).toBe('Boy aged 9 y.o.');
    expect(pupilLine({ age: null, sexe: 'F' }, 'fr')).toBeNull();
    expect(pairs(pupilRows({ niveau: 'co_9h', matieres: [], frequence: 'hebdo' }, 'fr'))).toEqual([
      ['Niveau', "Cycle d'orientation 9ème CO"],
      ['Fréquence', 'Hebdomadaire'],
    ]);
    expect(pairs(pupilRows({ niveau: 'x1', matieres: ['maths', 'latin'] }, 'en'))).toEqual([
      ['Level', 'x1'],
      ['Subject', 'Mathematics, Latin'],
    ]);
  });

  it('labels sport goals and frequency, keeping unknown values as stored', () => {
    expect(
      pairs(sportRows({ objectifs: ['renfo', 'yoga'], frequence_semaine: 'freq_2' }, 'fr')),
    ).toEqual([
      ['Objectifs', 'Renforcement, yoga'],
      ['Fréquence', '2×/semaine'],
    ]);
    expect(pairs(sportRows({ objectifs: ['autre'] }, 'en'))).toEqual([['Goals', 'Other…']]);
    expect(sportRows({}, 'en')).toEqual([]);
  });

  it.each([
    ['any park', { park_id: 'indifferent', studio: true }, { kind: 'card', text: 'Dans un parc' }],
    ['an unknown park', { park_id: 'nowhere', studio: true }, null],
    ['the studio', { studio: true, adresse_id: 'a' }, { kind: 'card', text: 'Au studio' }],
    [
      'no preference',
      { lieu_indifferent: true },
      { kind: 'card', text: 'Pas de préférence (domicile, parc ou studio)' },
    ],
    ['home: postcode and city only', { adresse_id: 'a' }, { kind: 'card', text: '1204 Genève' }],
    ['online', {}, { kind: 'card', text: 'En ligne (visio)' }],
  ])('coaching place: %s', (_, details, expected) => {
    expect(coachingPlace(details, '1204', 'Genève', 'fr')).toEqual(expected);
  });

  it('shows no place for training at home without postcode and city, and names a known park', () => {
    expect(coachingPlace({ adresse_id: 'a' }, null, null, 'fr')).toBeNull();
    expect(coachingPlace({ park_id: 'eaux_vives' }, null, null, 'fr')).toEqual({
      kind: 'park',
      name: 'Parc des Eaux-Vives',
      street: 'Quai Gustave-Ador 82, 1207 Genève',
    });
  });
});
