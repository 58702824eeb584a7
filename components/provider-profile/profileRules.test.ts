import { docFileType, getGroupesLabelled, isServiceAllowed, pruneServices } from './profileRules';

describe('docFileType', () => {
  it.each([
    ['scan.pdf', 'application/pdf', { ext: 'pdf', contentType: 'application/pdf' }],
    ['Police.PDF', 'application/pdf', { ext: 'PDF', contentType: 'application/pdf' }],
    ['scan', 'application/pdf', { ext: 'pdf', contentType: 'application/pdf' }],
    ['photo.jpg', 'image/jpg', { ext: 'jpg', contentType: 'image/jpeg' }],
    ['photo.jpeg', null, { ext: 'jpeg', contentType: 'image/jpeg' }],
    ['carte.v2.png', 'image/png', { ext: 'png', contentType: 'image/png' }],
    ['page.html', 'text/html', null],
    ['dessin.svg', 'image/svg+xml', null],
    ['scan.pdf', 'text/html', null],
    ['page.html', 'application/pdf', null],
    ['scan', null, null],
    ['scan', 'application/octet-stream', null],
  ])('%s given as %s', (name, type, expected) => {
    expect(docFileType(name, type)).toEqual(expected);
  });
});

describe('the services a provider may offer', () => {
  const base = { year: 2000, sexe: 'F' as const, visible: [], thisYear: 2021 };

  it('takes both age bounds as included and nanny for women only', () => {
    expect(isServiceAllowed('babysitter', { ...base, visibleAlways: false })).toBe(true);
    expect(isServiceAllowed('babysitter', { ...base, year: 1999, visibleAlways: false })).toBe(
      false,
    );
    expect(isServiceAllowed('babysitter', { ...base, year: 2006, visibleAlways: false })).toBe(
      true,
    );
    expect(isServiceAllowed('nanny', { ...base, visibleAlways: false })).toBe(true);
    expect(isServiceAllowed('nanny', { ...base, sexe: 'M', visibleAlways: false })).toBe(false);
    expect(isServiceAllowed('nanny', { ...base, sexe: null, visibleAlways: false })).toBe(false);
    expect(isServiceAllowed('voyage', { ...base, visibleAlways: false })).toBe(false);
  });

  it('prunes by visibility only when some service is visible', () => {
    const offered = ['babysitter', 'menage', 'chef'] as const;
    expect(pruneServices(offered, { ...base, year: null })).toEqual(offered);
    expect(pruneServices(offered, { ...base, year: null, visible: ['chef'] })).toEqual(['chef']);
    // Unknown birth date: no age bound; 1990 is too old for babysitting.
    expect(pruneServices(offered, { ...base, year: 1990 })).toEqual(['menage', 'chef']);
  });

  it('lists each group in catalogue order, voyage in none', () => {
    const groups = getGroupesLabelled('en');
    expect(groups.map((g) => g.label)).toEqual(['Caring', 'Education', 'Home', 'Lifestyle']);
    expect(groups[2].services).toEqual([
      'informatique',
      'chef',
      'travaux',
      'menage',
      'moving',
      'lavage',
    ]);
    expect(groups.flatMap((g) => g.services)).not.toContain('voyage');
  });
});
