import { render, screen, within } from '@testing-library/react-native';

import { PetScheduleSection, type SchedulePet } from '../petsitter/PetScheduleSection';
import { BabysitterScheduleSection } from './BabysitterScheduleSection';
import { buildSlotBounds, MAX_SLOTS } from './schedule';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('../testSupport').mockShellModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);

// 18:00 to 20:00 in Geneva (winter time).
const START = '2027-01-15T17:00:00.000Z';
const END = '2027-01-15T19:00:00.000Z';

const rowsOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByTestId('schedule-row')
    .map((r) =>
      within(r)
        .queryAllByText(/.+/)
        .map((t) => t.props.children)
        .join(' '),
    );

function renderChildren(
  schedule: unknown,
  enfants = [{ id: 'c1', prenom: 'Léa', age: 6 }],
  allergies: Record<string, string[]> = {},
) {
  render(
    <BabysitterScheduleSection
      enfants={enfants}
      schedule={schedule}
      dateDebut={START}
      dateFin={END}
      lang="fr"
      sectionLabel="Programme du babysitting"
      ageUnit="ans"
      enfantAvatarUrls={{}}
      allergiesById={allergies}
      showAllergies
      allergyLabel={(id) => ({ arachides: 'Cacahuètes', lait: 'Lait (lactose)' })[id] ?? id}
      allergyPrefix="Allergies : "
      noScheduleLabel="Aucun programme particulier"
    />,
  );
}

describe('the babysitting programme', () => {
  it.each([
    [
      'merges consecutive slots of one activity and skips "rien"',
      { c1: { granularite: 30, actions: { 0: 'gouter', 1: 'gouter', 2: 'rien', 3: 'bain' } } },
      ['18:00 Goûter', '19:30 Donner le bain'],
    ],
    [
      'splits one activity around an empty slot',
      { c1: { granularite: 30, actions: { 0: 'gouter', 2: 'gouter' } } },
      ['18:00 Goûter', '19:00 Goûter'],
    ],
    ['reads the older form in half hours', { 2: { c1: 'devoirs' } }, ['19:00 Devoirs']],
    [
      'shows quarter-hour slots',
      { c1: { granularite: 15, actions: { 1: 'jeu', 2: 'coucher' } } },
      ['18:15 Jeu / Lecture', '18:30 Coucher'],
    ],
    [
      'never reads activities beyond the window',
      { c1: { granularite: 30, actions: { 3: 'bain', 4: 'coucher', 200: 'jeu' } } },
      ['19:30 Donner le bain'],
    ],
    [
      'reads a broken slot length as half hours',
      { c1: { granularite: 0, actions: { 1: 'bain' } } },
      ['18:30 Donner le bain'],
    ],
    [
      'leaves out an unknown activity text but keeps its time',
      { c1: { granularite: 30, actions: { 0: 'voler' } } },
      ['18:00'],
    ],
  ])('%s', (_name, schedule, rows) => {
    renderChildren(schedule);
    expect(rowsOf('schedule-child-c1')).toEqual(rows);
  });

  it.each([
    ['no programme', undefined],
    ['a list', ['gouter']],
    [
      'an entry without activities after a good one',
      { c0: { granularite: 30, actions: {} }, c1: { granularite: -5 } },
    ],
    ['activities that are not an object', { c1: { granularite: 'abc', actions: 'gouter' } }],
  ])('shows the no-programme line for %s', (_name, schedule) => {
    renderChildren(schedule);
    expect(rowsOf('schedule-child-c1')).toEqual([]);
    expect(screen.getByText('Aucun programme particulier')).toBeTruthy();
  });

  it('keeps each child its own allergies when two share a first name', () => {
    renderChildren(
      {},
      [
        { id: 'a', prenom: 'Léa', age: 0 },
        { id: 'b', prenom: 'Léa', age: 4 },
      ],
      { a: ['arachides'], b: ['lait'] },
    );
    const first = within(screen.getByTestId('schedule-child-a'));
    const second = within(screen.getByTestId('schedule-child-b'));
    expect(first.getByText('Allergies : Cacahuètes')).toBeTruthy();
    expect(first.queryByText(/Lait/)).toBeNull();
    expect(second.getByText('Allergies : Lait (lactose)')).toBeTruthy();
    expect(second.queryByText(/Cacahuètes/)).toBeNull();
    expect(first.getByText('0 ans')).toBeTruthy();
  });

  it('never makes more than a day of slots', () => {
    const slots = buildSlotBounds(START, '2027-02-15T19:00:00.000Z', 15);
    expect(slots).toHaveLength(MAX_SLOTS);
    expect(buildSlotBounds(END, START, 30)).toEqual([]);
  });
});

const yearsAgo = (n: number) => {
  const d = new Date();
  return `${d.getFullYear() - n}-01-01`;
};

function renderPets(
  pets: SchedulePet[],
  schedule: unknown,
  lang: 'fr' | 'en' = 'fr',
  showCaractere?: boolean,
) {
  render(
    <PetScheduleSection
      pets={pets}
      schedule={schedule}
      // 10:00 to 12:30 in Geneva.
      dateDebut="2027-01-15T09:00:00.000Z"
      dateFin="2027-01-15T11:30:00.000Z"
      lang={lang}
      petAvatarUrls={{}}
      sectionLabel="Programme du petsitting"
      showCaractere={showCaractere}
      noScheduleLabel="Aucun programme particulier"
    />,
  );
}

describe('the pet-sitting programme', () => {
  const rex: SchedulePet = {
    id: 'p1',
    nom: 'Rex',
    type: 'chien',
    sexe: 'F',
    race_id: '2',
    date_naissance: yearsAgo(2),
    caractere: ['joueur'],
  };

  it.each([
    [
      'the current form',
      {
        p1: {
          granularite: 30,
          actions: { 0: 'manger', 1: 'manger', 2: 'jouer', 3: 'rien', 4: 'manger' },
        },
      },
      ['10:00 Donner à manger', '11:00 Jouer & Stimuler', '12:00 Donner à manger'],
    ],
    ['the older form', { 0: { p1: 'manger' }, 1: { p1: 'manger' } }, ['10:00 Donner à manger']],
  ])('reads %s', (_name, schedule, rows) => {
    renderPets([rex], schedule);
    expect(rowsOf('schedule-pet-p1')).toEqual(rows);
  });

  it.each([
    ['fr', 'Chienne de 2 ans', 'Joueuse'],
    ['en', 'Dog, 2 years old', 'Playful'],
  ] as const)('describes a female dog in %s', (lang, typeLine, traits) => {
    renderPets([rex], {}, lang);
    expect(screen.getByText('Rex')).toBeTruthy();
    expect(screen.getByText(typeLine)).toBeTruthy();
    expect(screen.getByText(traits)).toBeTruthy();
    // The breed in French in both languages.
    expect(screen.getByText('Lévrier afghan')).toBeTruthy();
    expect(screen.getByText('Aucun programme particulier')).toBeTruthy();
  });

  it.each([
    ['fr', 1, 'Chat de 1 an'],
    ['en', 1, 'Cat, 1 year old'],
    ['fr', 0, 'Chat de 0 ans'],
    ['en', 0, 'Cat, 0 years old'],
  ] as const)(
    'an unnamed cat in %s aged %d reads "%s" alone, no traits when asked',
    (lang, age, line) => {
      renderPets(
        [
          {
            id: 'p2',
            nom: '',
            type: 'chat',
            sexe: null,
            date_naissance: yearsAgo(age),
            caractere: ['joueur'],
          },
        ],
        {},
        lang,
        false,
      );
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText(/Joueu|Playful/)).toBeNull();
    },
  );
});
