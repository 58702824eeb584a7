import { zurichInstant } from '@/core/format';

import { copyBabysitter, copyPetsitter, copyTravaux, hasDifferences, resumeLabel } from './resume';

const created = zurichInstant(2026, 3, 2, 9, 0).toISOString();

describe('resumeLabel', () => {
  it.each([
    ['a', 'x'.repeat(60), `${'x'.repeat(50)}…`],
    ['an exact 50', 'y'.repeat(50), 'y'.repeat(50)],
    ['a padded', '  Fuite sous évier  ', 'Fuite sous évier'],
    ['no', '', 'Lundi 2 mars'],
  ])('trades request with %s description', (_case, description, label) => {
    expect(resumeLabel('travaux', { created_at: created, details: { description } }, 'fr')).toBe(
      label,
    );
  });

  it.each([
    [{ enfant_id: 'c1', matieres: ['maths', 'anglais'] }, 'fr', 'Léa (maths)'],
    [{ enfant_id: 'c1', matieres: [] }, 'fr', 'Léa'],
    [{ enfant_id: 'gone', matieres: ['maths'] }, 'fr', 'Soutien scolaire'],
    [{ enfant_id: 'gone' }, 'en', 'Tutoring'],
  ] as const)('tutoring %j (%s) → %s', (details, lang, label) => {
    const membres = [{ id: 'c1', prenom: 'Léa' }];
    expect(
      resumeLabel('soutien', { created_at: created, details: details as never }, lang, { membres }),
    ).toBe(label);
  });

  it('gives a sitting request without both dates its creation day', () => {
    const details = { date_debut: zurichInstant(2026, 3, 14, 19, 0).toISOString() };
    expect(resumeLabel('petsitter', { created_at: created, details }, 'en')).toBe(
      'Monday 2nd March',
    );
  });
});

describe('hasDifferences', () => {
  const offered = { enfantIds: ['c1'], petIds: ['p1'], adresseIds: ['a1'] };
  it.each([
    ['babysitter', { enfant_ids: ['c1'], animaux_ids: ['p1'], adresse_id: 'a1' }, false],
    ['babysitter', { enfant_ids: ['c1', 'c2'] }, true],
    ['babysitter', { animaux_ids: ['p9'] }, true],
    ['babysitter', { adresse_id: null }, false],
    ['petsitter', { pet_ids: ['p1'], adresse_id: 'a9' }, true],
    ['soutien', { enfant_id: 'c9' }, true],
    ['travaux', { adresse_id: 'a1' }, false],
    ['travaux', { adresse_id: 'a2' }, true],
    ['chef', { adresse_id: 'a2' }, false],
  ] as const)('%s %j → %s', (type, details, differs) => {
    expect(hasDifferences(type, details, offered)).toBe(differs);
  });
});

describe('what the forms copy', () => {
  const start = zurichInstant(2026, 7, 4, 19, 30).toISOString();
  const end = zurichInstant(2026, 7, 5, 1, 0).toISOString();

  it('a babysitting copies times of day, options, notes and programme; selections only without differences', () => {
    const details = {
      date_debut: start,
      date_fin: end,
      enfant_ids: ['c1'],
      animaux_ids: ['p1'],
      adresse_id: 'a1',
      filles_uniquement: true,
      schedule: { c1: { granularite: 15, actions: { '0': 'bain' } } },
    };
    expect(copyBabysitter(details, false)).toEqual({
      start: { h: 19, m: 30 },
      end: { h: 1, m: 0 },
      notes: '',
      filles_uniquement: true,
      raccompagne_babysitter: false,
      schedule: details.schedule,
      selections: { enfant_ids: ['c1'], animaux_ids: ['p1'], adresse_id: 'a1' },
    });
    expect(copyBabysitter(details, true).selections).toBeUndefined();
  });

  it('a pet sitting without dates copies no times and defaults its flags', () => {
    expect(copyPetsitter({ pet_ids: ['p1'] }, false)).toEqual({
      start: null,
      end: null,
      notes: '',
      raccompagne_petsitter: false,
      selections: { pet_ids: ['p1'] },
    });
  });

  it('a trades request copies its slots split into hours and minutes, dropping malformed ones', () => {
    const copy = copyTravaux(
      {
        description: 'Fuite',
        trade_ids: ['plomberie'],
        urgent: false,
        adresse_id: 'a1',
        creneaux: [
          { date: '2026-03-15', debut: '09:00', fin: '12:30' },
          { date: 'demain', debut: '09:00', fin: '12:00' },
        ],
      },
      true,
    );
    expect(copy).toEqual({
      description: 'Fuite',
      trade_ids: ['plomberie'],
      urgent: false,
      creneaux: [{ date: '2026-03-15', debut: { h: 9, m: 0 }, fin: { h: 12, m: 30 } }],
    });
  });
});
