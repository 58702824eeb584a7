import { readFileSync } from 'fs';
import { join } from 'path';

const TYPES = ['babysitter', 'chef', 'informatique', 'lavage', 'menage', 'moving', 'musique'];
const MORE = ['nanny', 'petsitter', 'soins', 'soutien', 'sport', 'travaux', 'voyage'];

it.each([...TYPES, ...MORE])('the provider mission route of %s shows a screen of its own name', (type) => {
  const name = `MissionProvider${type[0].toUpperCase()}${type.slice(1)}`;
  const route = readFileSync(join(__dirname, `../../app/mission/provider/${type}.tsx`), 'utf8');
  expect(route).toContain(`lazyScreen('${name}')`);
  const later = readFileSync(join(__dirname, '../../routes/laterScreens.ts'), 'utf8');
  expect(later).toMatch(new RegExp(`\\b${name}\\b`));
});
