import { zurichInstant } from './format';
import {
  CARACTERES_ANIMAL,
  caractereLabel,
  DUREES_COURS_MUSIQUE,
  FREQUENCES_MUSIQUE,
  generatePetSlots,
  getNiveauxAideVisibles,
  isNiveauSoutienAllowed,
  joursLabels,
  MATIERES_SOUTIEN,
  matiereLabel,
  matieresPourNiveaux,
  MOIS,
  NIVEAUX_AIDE_GROUPES,
  niveauLabel,
  petTypeLabel,
  SEXES,
  STYLES_MUSIQUE,
} from './referenceLists';

const ids = (groups: readonly { items: readonly { id: string }[] }[]) =>
  groups.flatMap((g) => g.items.map((i) => i.id));

describe('getNiveauxAideVisibles', () => {
  it('gives the four groups whole without options', () => {
    expect(getNiveauxAideVisibles()).toEqual(NIVEAUX_AIDE_GROUPES);
    expect(getNiveauxAideVisibles()).not.toBe(NIVEAUX_AIDE_GROUPES);
  });

  it('drops the levels without tutoring for soutienOnly', () => {
    const groups = getNiveauxAideVisibles({ soutienOnly: true });
    expect(groups.map((g) => g.id)).toEqual(['primaire', 'cycle', 'college', 'ecg']);
    expect(groups[2].items.map((i) => i.id)).toEqual(['col_1', 'col_2']);
    expect(groups[3].items.map((i) => i.id)).toEqual(['ecg_1', 'ecg_2']);
  });

  it.each([
    [{ age: 10 }, ['5P', '6P', '7P', '8P']],
    [{ age: 14 }, ['co_9h', 'co_10h', 'co_11h', 'col_1', 'ecg_1']],
    [{ age: 3 }, ['1P']],
    [{ age: 2 }, []],
    [{ age: 0 }, []],
    [{ age: 19 }, ['col_3', 'col_4', 'ecg_3']],
    [{ age: 19, soutienOnly: true }, []],
    [{ age: 20, soutienOnly: true }, []],
    [{ age: 17, soutienOnly: true }, ['col_1', 'col_2', 'ecg_1', 'ecg_2']],
    [{ age: null }, ids(NIVEAUX_AIDE_GROUPES)],
  ])('%j → %j', (options, expected) => {
    const groups = getNiveauxAideVisibles(options);
    expect(ids(groups)).toEqual(expected);
    expect(groups.every((g) => g.items.length > 0)).toBe(true);
  });

  it.each([
    ['col_3', false],
    ['col_4', false],
    ['ecg_3', false],
    ['col_2', true],
    ['8P', true],
    ['unknown', true],
  ])('isNiveauSoutienAllowed(%s) is %s', (id, allowed) => {
    expect(isNiveauSoutienAllowed(id)).toBe(allowed);
  });
});

describe('subjects of school levels', () => {
  it.each([
    [['3P', 'col_1'], 15, 'arts_visuels'],
    [['3P', 'co_10h'], 8, 'biologie'],
    [['primaire'], 4, 'allemand'],
    [['secondaire1'], 8, 'biologie'],
    [[], 0, undefined],
    [['unknown', 'musique'], 0, undefined],
  ])('matieresPourNiveaux(%j) has %i subjects', (levels, count, last) => {
    const list = matieresPourNiveaux(levels);
    expect(list).toHaveLength(count);
    expect(list[list.length - 1]).toBe(last);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('gives the subject rows of one level', () => {
    expect(MATIERES_SOUTIEN('5P').map((m) => m.id)).toEqual([
      'maths',
      'francais',
      'anglais',
      'allemand',
    ]);
    expect(MATIERES_SOUTIEN('ecg_2')[14]).toEqual({
      id: 'arts_visuels',
      fr: 'Arts visuels',
      en: 'Visual arts',
    });
    expect(MATIERES_SOUTIEN('nope')).toEqual([]);
  });

  it.each([
    ['co_10h', 'fr', "Cycle d'orientation 10ème CO"],
    ['co_10h', 'en', "Cycle d'orientation 10 CO"],
    ['col_2', 'fr', 'Collège 2ème année'],
    ['col_2', 'en', 'Collège 2nd year'],
    ['1P', 'fr', 'Primaire 1P'],
    ['1P', 'de', 'Primaire 1P'],
    ['secondaire1', 'fr', 'secondaire1'],
  ])('niveauLabel(%s, %s) → %s', (id, lang, label) => {
    expect(niveauLabel(id, lang)).toBe(label);
  });

  it.each([
    ['economie', 'fr', 'Économie & droit'],
    ['economie', 'en', 'Economics & law'],
    ['musique', 'en', 'Music'],
    ['astro', 'en', 'astro'],
  ])('matiereLabel(%s, %s) → %s', (id, lang, label) => {
    expect(matiereLabel(id, lang)).toBe(label);
  });
});

describe('pets', () => {
  it.each([
    ['chat', 'F', 'fr', 'Chatte'],
    ['chat', 'F', 'en', 'Cat'],
    ['chat', 'f', 'fr', 'Chat'],
    ['chien', 'F', 'fr', 'Chienne'],
    ['lapin', 'F', 'fr', 'Lapine'],
    ['lapin', 'M', 'en', 'Rabbit'],
    ['chien', null, 'fr', 'Chien'],
    ['hamster', 'F', 'fr', 'hamster'],
  ])('petTypeLabel(%s, %s, %s) → %s', (type, sex, lang, label) => {
    expect(petTypeLabel(type, sex, lang)).toBe(label);
  });

  it('names a pet type in French by default', () => {
    expect(petTypeLabel('chien', 'M')).toBe('Chien');
  });

  it.each([
    ['joueur', 'F', 'fr', 'Joueuse'],
    ['joueur', 'f', 'fr', 'Joueuse'],
    ['joueur', 'F', 'en', 'Playful'],
    ['joueur', 'M', 'fr', 'Joueur'],
    ['affectueux', 'F', 'fr', 'Câline'],
    ['affectueux', null, 'fr', 'Câlin'],
    ['docile', 'F', 'fr', 'Docile'],
    ['timide', 'F', 'fr', 'timide'],
    ['timide', 'M', 'en', 'timide'],
  ])('caractereLabel(%s, %s, %s) → %s', (id, sex, lang, label) => {
    expect(caractereLabel(id, sex, lang)).toBe(label);
  });

  it('lists the characters in order', () => {
    expect(CARACTERES_ANIMAL('en').map((o) => o.label)).toEqual([
      'Gentle',
      'Playful',
      'Fearful',
      'Aggressive',
      'Cuddly',
      'Noisy',
    ]);
  });
});

describe('generatePetSlots', () => {
  const at = (h: number, m: number) => zurichInstant(2024, 3, 1, h, m);

  it('cuts the last slot at the end', () => {
    expect(generatePetSlots(at(18, 0), at(19, 10))).toEqual([
      { idx: 0, label: '18:00 – 18:30' },
      { idx: 1, label: '18:30 – 19:00' },
      { idx: 2, label: '19:00 – 19:10' },
    ]);
  });

  it('runs past midnight', () => {
    expect(
      generatePetSlots(at(23, 30), zurichInstant(2024, 3, 2, 0, 30)).map((s) => s.label),
    ).toEqual(['23:30 – 00:00', '00:00 – 00:30']);
  });

  it('labels in Zurich time across the spring clock change', () => {
    const start = zurichInstant(2024, 3, 31, 1, 30);
    const end = zurichInstant(2024, 3, 31, 3, 30);
    expect(generatePetSlots(start, end).map((s) => s.label)).toEqual([
      '01:30 – 03:00',
      '03:00 – 03:30',
    ]);
  });

  it.each([
    ['equal instants', at(18, 0), at(18, 0)],
    ['an end before the start', at(19, 0), at(18, 0)],
    ['an invalid instant', 'nope', at(18, 0)],
  ])('gives no slots for %s', (_case, start, end) => {
    expect(generatePetSlots(start, end)).toEqual([]);
  });
});

describe('days, months and option lists', () => {
  it.each([
    [['samedi', 'lundi'], 'fr', false, ['Lundi', 'Samedi']],
    [['samedi', 'lundi'], 'fr', true, ['Lun', 'Sam']],
    [['dimanche', 'mercredi'], 'de', false, ['Wednesday', 'Sunday']],
    [['dimanche', 'mercredi'], 'en', true, ['Wed', 'Sun']],
    [['funday', 'mardi', 'mardi'], 'fr', false, ['Mardi']],
  ])('joursLabels(%j, %s, %s) → %j', (days, lang, short, labels) => {
    expect(joursLabels(days, lang, short)).toEqual(labels);
  });

  it('gives an empty list for a value that is not a list', () => {
    expect(joursLabels(null as unknown as string[], 'fr')).toEqual([]);
    expect(joursLabels('lundi' as unknown as string[], 'fr')).toEqual([]);
  });

  it('orders the months from January, whatever the key order of the dictionary', () => {
    const mois = MOIS('fr');
    expect(mois.map((m) => m.val)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
    ]);
    expect(mois[0]).toEqual({ val: '01', label: 'Janvier' });
    expect(MOIS('en')[11]).toEqual({ val: '12', label: 'December' });
  });

  it.each([
    ['fr', ['Cours de 30 min', 'Cours de 45 min', 'Cours de 60 min']],
    ['en', ['30 min lesson', '45 min lesson', '60 min lesson']],
    ['de', ['30 min lesson', '45 min lesson', '60 min lesson']],
  ])('DUREES_COURS_MUSIQUE(%s)', (lang, labels) => {
    expect(DUREES_COURS_MUSIQUE(lang).map((o) => o.label)).toEqual(labels);
    expect(DUREES_COURS_MUSIQUE(lang).map((o) => o.id)).toEqual(['30', '45', '60']);
  });

  it('builds labelled options in table order, anew at each call', () => {
    expect(SEXES('en')).toEqual([
      { id: 'F', label: 'Female' },
      { id: 'M', label: 'Male' },
    ]);
    expect(FREQUENCES_MUSIQUE('fr').map((o) => o.id)).toEqual([
      'ponctuel',
      'hebdo',
      'bi_mensuel',
      'intensif',
    ]);
    expect(STYLES_MUSIQUE('en')[3]).toEqual({ id: 'varietes', label: 'Pop standards' });
    expect(SEXES('fr')).not.toBe(SEXES('fr'));
  });
});
