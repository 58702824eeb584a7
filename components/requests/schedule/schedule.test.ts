import { zurichInstant } from '@/core/format';

import {
  actionLabel,
  actionsForChild,
  actionsForPet,
  BABYSITTER_ACTIONS,
  PETSITTER_ACTIONS,
} from './activities';
import {
  buildSlots,
  migrateSchedule,
  normaliseScheduleEntry,
  withGrain,
  withSlotAction,
} from './schedule';

const at = (h: number, m = 0, day = 14) => zurichInstant(2026, 3, day, h, m);

describe('activity tables', () => {
  it.each([
    ['chien', 'M', ['rien', 'manger', 'jouer', 'sortir', 'brosser_chien', 'medicament', 'calins']],
    ['chat', 'F', ['rien', 'manger', 'jouer', 'brosser', 'medicament', 'caisse', 'calins']],
    [
      'lapin',
      null,
      [
        'rien',
        'medicament',
        'lapin_cage',
        'lapin_promener',
        'lapin_eau',
        'lapin_foin',
        'lapin_cereales',
        'calins',
      ],
    ],
    ['furet', 'M', ['rien']],
    [null, null, ['rien']],
  ])('a %s (%s) is offered %j', (type, sex, ids) => {
    expect(actionsForPet(type, sex).map((a) => a.id)).toEqual(ids);
  });

  it('labels by language, and an unknown id by the empty text', () => {
    expect(actionLabel(PETSITTER_ACTIONS, 'caisse', 'en')).toBe('Change the litter box');
    expect(actionLabel(PETSITTER_ACTIONS, 'caisse', 'fr')).toBe('Changer la caisse');
    expect(actionLabel(BABYSITTER_ACTIONS, 'rien', 'fr')).toBe('-');
    expect(actionLabel(BABYSITTER_ACTIONS, 'sortir', 'fr')).toBe('');
    expect(actionLabel(PETSITTER_ACTIONS, undefined, 'en')).toBe('');
  });

  it('offers homework only to a child with a school level', () => {
    expect(actionsForChild({ classe_scolaire: '4P' }).map((a) => a.id)).toContain('devoirs');
    const without = actionsForChild({ classe_scolaire: null }).map((a) => a.id);
    expect(without).not.toContain('devoirs');
    expect(without).toHaveLength(BABYSITTER_ACTIONS.length - 1);
  });
});

describe('slots of a window', () => {
  it('cuts the last slot at the end and labels each with Geneva times', () => {
    const slots = buildSlots(at(19), at(21, 15), 30);
    expect(slots.map((s) => s.label)).toEqual([
      '19:00 – 19:30',
      '19:30 – 20:00',
      '20:00 – 20:30',
      '20:30 – 21:00',
      '21:00 – 21:15',
    ]);
    expect(buildSlots(at(9), at(10, 15), 30)).toHaveLength(3);
  });

  it.each([
    ['a 24-hour window at 30 minutes', 48, at(9), at(9, 0, 15), 30],
    ['a 24-hour window at 15 minutes', 96, at(9), at(9, 0, 15), 15],
    ['an end before the start', 0, at(10), at(9), 30],
    ['an empty window', 0, at(10), at(10), 15],
    ['a stored slot length of 0', 4, at(9), at(11), 0],
    ['a negative slot length', 4, at(9), at(11), -15],
    ['a slot length that is text', 4, at(9), at(11), '15'],
    ['a window far longer than a day', 96, at(0), at(0, 0, 30), 15],
    ['an invalid end', 0, at(9), new Date(NaN), 30],
  ])('%s gives %i slots', (_name, count, start, end, grain) => {
    expect(buildSlots(start, end, grain)).toHaveLength(count);
  });
});

describe('stored programmes', () => {
  it('reads the older form as 30-minute entries per child', () => {
    expect(
      migrateSchedule({ '0': { A: 'gouter' }, '1': { A: 'jeu', B: 'bain' }, note: { A: 'x' } }),
    ).toEqual({
      A: { granularite: 30, actions: { '0': 'gouter', '1': 'jeu' } },
      B: { granularite: 30, actions: { '1': 'bain' } },
    });
    expect(migrateSchedule({ '2': { A: 'bain' } })).toEqual({
      A: { granularite: 30, actions: { '2': 'bain' } },
    });
  });

  it('keeps a current programme and normalises each of its entries', () => {
    const current = {
      A: { granularite: 15, actions: { '0': 'gouter', '3': 'bain' } },
      B: { granularite: 0, actions: { '1': 'jeu' } },
      C: { granularite: 'x', actions: ['bain'] },
      D: { granularite: 30 },
      E: 'bain',
      F: {
        granularite: -30,
        actions: { '-1': 'jeu', '1.5': 'jeu', '200': 'jeu', '4': 7, '5': 'rien' },
      },
    };
    expect(migrateSchedule(current)).toEqual({
      A: { granularite: 15, actions: { '0': 'gouter', '3': 'bain' } },
      B: { granularite: 30, actions: { '1': 'jeu' } },
      C: { granularite: 30, actions: {} },
      D: { granularite: 30, actions: {} },
      F: { granularite: 30, actions: {} },
    });
  });

  it.each([null, undefined, 'schedule', 42, [], [{ granularite: 30, actions: {} }], {}])(
    'reads %j as an empty programme',
    (stored) => {
      expect(migrateSchedule(stored)).toEqual({});
    },
  );

  it('normalises any value into an entry readers can loop over', () => {
    expect(normaliseScheduleEntry(null)).toEqual({ granularite: 30, actions: {} });
    expect(normaliseScheduleEntry({ granularite: 15, actions: null })).toEqual({
      granularite: 15,
      actions: {},
    });
  });
});

describe('editing a programme', () => {
  it('sets and clears one slot, and a new slot length empties that child only', () => {
    let s = withSlotAction({}, 'A', 2, 'bain');
    s = withSlotAction(s, 'B', 0, 'jeu');
    expect(s.A).toEqual({ granularite: 30, actions: { '2': 'bain' } });
    s = withSlotAction(s, 'A', 2, 'rien');
    expect(s.A.actions).toEqual({});
    s = withSlotAction(withGrain(s, 'A', 15), 'A', 5, 'coucher');
    expect(s.A).toEqual({ granularite: 15, actions: { '5': 'coucher' } });
    expect(withGrain(s, 'A', 15).A.actions).toEqual({});
    expect(s.B).toEqual({ granularite: 30, actions: { '0': 'jeu' } });
  });
});
