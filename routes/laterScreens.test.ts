import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

// The routes a start can show come in the first web bundle; every other route must come
// through lazyScreen, or its screen and all it imports land in the first bundle unnoticed.
const START_ROUTES = [
  '_layout.tsx',
  '(auth)/login.tsx',
  '(tabs)/_layout.tsx',
  '(tabs)/index.tsx',
  '(tabs)/index-client.tsx',
  '(tabs)/index-provider.tsx',
  'mission/client/_layout.tsx',
];

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : path.endsWith('.tsx') ? [path] : [];
  });
}

it('leaves every route that a start does not show to the later bundle', () => {
  const root = join(__dirname, '../app');
  const eager = routeFiles(root)
    .map((path) => ({ route: relative(root, path), text: readFileSync(path, 'utf8') }))
    .filter(({ route, text }) => !START_ROUTES.includes(route) && !/lazyScreen\('\w+'\)/.test(text))
    .map(({ route }) => route);
  expect(eager).toEqual([]);
});
