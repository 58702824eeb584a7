/*
 * Checks which services a person may offer by age, sex and visibility, how a tap on a group
 * changes the selection, and how long months are. Birth dates are computed from today's date, so
 * the age cases do not go stale as time passes. The expected lists are compared with their order,
 * which must follow the catalogue.
 */
import { SERVICE_TYPES, type ServiceType } from '@/core/services';

import { GROUPES_SERVICES, daysInMonth, eligibleServices, toggleGroupe } from './eligibility';

const ALL: ServiceType[] = [...SERVICE_TYPES];

/**
 * Gives the date on which someone turning `age` today was born. A positive `shiftDays` moves the
 * birthday into the future, so the person is still one year younger: (15, 2) describes a
 * 14-year-old two days before the birthday.
 */
function birthDateForAge(age: number, shiftDays = 0): string {
  const now = new Date();
  // Date carries a day past the month's end into the next month, so the 31st plus 2 needs no
  // special handling.
  const d = new Date(now.getFullYear() - age, now.getMonth(), now.getDate() + shiftDays);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('eligibleServices', () => {
  // Everything is visible here, so only age and sex decide. The two lists for age 25 differ by
  // nanny alone, and babysitter and petsitter, present at 15, are gone by then because of their
  // upper age limit.
  it.each<[string, number, 'F' | 'M', ServiceType[]]>([
    ['age 15', 15, 'F', ['babysitter', 'petsitter']],
    [
      'age 25, man',
      25,
      'M',
      [
        'soutien',
        'musique',
        'informatique',
        'chef',
        'sport',
        'soins',
        'travaux',
        'menage',
        'moving',
        'lavage',
      ],
    ],
    [
      'age 25, woman',
      25,
      'F',
      [
        'soutien',
        'musique',
        'informatique',
        'nanny',
        'chef',
        'sport',
        'soins',
        'travaux',
        'menage',
        'moving',
        'lavage',
      ],
    ],
    ['age 61', 61, 'F', []],
  ])('%s', (_label, age, sexe, expected) => {
    expect(eligibleServices({ visible: ALL, birthDate: birthDateForAge(age), sexe })).toEqual(
      expected,
    );
  });

  it('counts the full birth date: days before the 15th birthday is too young', () => {
    expect(
      eligibleServices({ visible: ALL, birthDate: birthDateForAge(15, 2), sexe: 'F' }),
    ).toEqual([]);
  });

  // `null` stands for "not loaded yet" and must give an empty list rather than all services. In
  // the second call voyage is visible and still left out, since eligibleServices excludes it by
  // name.
  it('offers nothing before the visible services are known, and only visible ones after', () => {
    const birthDate = birthDateForAge(20);
    expect(eligibleServices({ visible: null, birthDate, sexe: 'F' })).toEqual([]);
    expect(eligibleServices({ visible: ['nanny', 'voyage'], birthDate, sexe: 'F' })).toEqual([
      'nanny',
    ]);
  });
});

describe('service groups', () => {
  it('list their services in catalogue order and leave out voyage', () => {
    expect(GROUPES_SERVICES.map((g) => [g.id, g.services])).toEqual([
      ['garde', ['babysitter', 'petsitter', 'nanny']],
      ['education', ['soutien', 'musique']],
      ['maison', ['informatique', 'chef', 'travaux', 'menage', 'moving', 'lavage']],
      ['lifestyle', ['sport', 'soins']],
    ]);
  });

  it('a tap adds every eligible service of the group, a second tap removes them', () => {
    // Groups are taken by position, so reordering GROUPES_SERVICES breaks these lookups; the list
    // test above pins the order.
    const maison = GROUPES_SERVICES[2].services;
    const eligible: ServiceType[] = ['chef', 'travaux', 'menage'];
    // None of the three eligible services is selected yet, so they are appended after sport. On
    // the second tap all three are found and dropped, and sport, from another group, survives.
    const on = toggleGroupe(['sport'], maison, eligible);
    expect(on).toEqual(['sport', 'chef', 'travaux', 'menage']);
    expect(toggleGroupe(on, maison, eligible)).toEqual(['sport']);
  });

  it('a tap with one service chosen removes only the eligible ones', () => {
    const garde = GROUPES_SERVICES[0].services;
    // Only nanny is both in the group and eligible, so only nanny is dropped; babysitter stays
    // although it belongs to the same group.
    expect(toggleGroupe(['babysitter', 'nanny'], garde, ['nanny'])).toEqual(['babysitter']);
  });
});

// Months count from 1 here. Day 0 of the following month is the last day of the one asked for,
// which also works for December: 2023, 12 resolves to 31 December 2023.
it.each([
  [2024, 2, 29],
  [2023, 2, 28],
  [2023, 4, 30],
  [2023, 12, 31],
])('daysInMonth(%p, %p) is %p', (year, month, days) => {
  expect(daysInMonth(year, month)).toBe(days);
});
