import '@/components/testing/screenMocks';
import { render, screen } from '@testing-library/react-native';

import { ProblemTypesSection } from './informatique/ProblemTypesSection';
import { MusicLessonSections } from './musique/MusicLessonSections';
import { NannyChildrenSection, NannyScheduleSection, nannyChildLine } from './nanny/NannySections';
import { TutoringSections } from './soutien/TutoringSections';
import { CoachingPlaceSection, SportDetailsSection } from './sport/SportSections';

jest.mock('expo-router', () => require('@/core/shell/testing/routerMock').expoRouterModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);

const texts = () => screen.queryAllByText(/./).map((n) => String(n.props.children));

describe('own sections of the lesson and nanny mission screens', () => {
  it('shows no problem-type section without a list', () => {
    render(<ProblemTypesSection details={{ types: 'wifi' }} lang="fr" />);
    expect(texts()).toEqual([]);
  });

  it('tops a confirmed music card with the person, keeping the age row', () => {
    render(
      <MusicLessonSections
        details={{ instrument: 'piano', lieu: 'chez_prof' }}
        person={{ prenom: 'Zoé', age: 12 }}
        isConfirmed
        lang="fr"
      />,
    );
    expect(texts()).toEqual([
      'Z',
      'Zoé',
      '12 ans',
      'Âge',
      '12 ans',
      'Instrument',
      'Piano',
      'Lieu des cours',
      'Le client souhaite que les cours aient lieu à votre domicile',
    ]);
  });

  it('hides the music person before confirmation and shows no place for a lesson at home without address', () => {
    render(
      <MusicLessonSections
        details={{ instrument: 'piano', lieu: 'domicile' }}
        person={{ prenom: 'Zoé', age: 12 }}
        isConfirmed={false}
        lang="en"
      />,
    );
    expect(texts()).toEqual(['Age', '12 y.o.', 'Instrument', 'Piano']);
  });

  it('never names the pupil, and shows the card without a known age', () => {
    render(
      <TutoringSections
        details={{ niveau: '7P', matieres: [], lieu: 'domicile' }}
        person={{ age: null, sexe: 'F' }}
        npa="1204"
        ville="Genève"
        lang="fr"
      />,
    );
    expect(texts()).toEqual([
      "Détails de l'élève",
      'Niveau',
      'Primaire 7P',
      'Lieu du soutien scolaire',
      '1204 Genève',
    ]);
  });

  it('shows the sport goals and an online place, never a street', () => {
    render(
      <>
        <SportDetailsSection details={{ frequence_semaine: 'freq_3' }} lang="en" />
        <CoachingPlaceSection details={{}} npa="1204" ville="Genève" lang="en" />
      </>,
    );
    expect(texts()).toEqual([
      'Mission details',
      'Frequency',
      '3× or more',
      'Coaching location',
      'Online (video)',
    ]);
  });

  it('shows the nanny days row even empty, and no hours row without hours', () => {
    render(<NannyScheduleSection details={{ horaires: '' }} lang="fr" />);
    expect(texts()).toEqual(['Programme', 'Jours', 'Nuits', 'Non demandé']);
  });

  it.each<[Parameters<typeof nannyChildLine>[0], boolean, 'fr' | 'en', string]>([
    [{ prenom: 'Emma', age: 4, sexe: 'F' }, false, 'fr', 'Fille de 4 ans'],
    [{ prenom: 'Emma', age: 4, sexe: 'F' }, true, 'fr', 'Emma, 4 ans'],
    [{ prenom: '', age: 6, sexe: 'M' }, true, 'en', 'Boy aged 6 y.o.'],
    [{ prenom: 'Tom', age: null, sexe: 'M' }, true, 'fr', 'Tom'],
  ])('nanny child %j confirmed=%s (%s)', (child, confirmed, lang, expected) => {
    expect(nannyChildLine(child, confirmed, lang)).toBe(expected);
  });

  it('lists the nanny children in the order received', () => {
    render(
      <NannyChildrenSection
        enfants={[
          { prenom: 'A', age: 3, sexe: 'M' },
          { prenom: 'B', age: 5, sexe: 'F' },
        ]}
        isConfirmed={false}
        lang="fr"
      />,
    );
    expect(texts()).toEqual(['Enfants à garder', 'Garçon de 3 ans', 'Fille de 5 ans']);
  });
});
