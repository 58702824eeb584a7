/*
 * Answers breed picture searches for dogs and cats from one JSON fixture and serves the JPEG files
 * those answers point to. The fixture is read once, at mounting; a search builds each picture
 * address on the origin of the request itself, so the link leads back to the image route here.
 * That route accepts just the kind/file pairs gathered from the same lists, so the two path shapes
 * must change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Context, Hono } from 'hono';

import { FIXTURES_DIR, loadFixture } from './fixtures';

type Breed = { id: string; name: string; image: string; width: number; height: number };
type Kind = 'dogs' | 'cats';

function search(c: Context, kind: Kind, breeds: Breed[]) {
  if (!c.req.header('x-api-key')) {
    return c.json(
      { message: "AUTHENTICATION_ERROR - send your API key as the 'x-api-key' header" },
      403,
    );
  }
  const asked = (c.req.query('breed_ids') ?? c.req.query('breed_id') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // A missing, zero or non-numeric limit becomes 1, and the rest is held between 1 and 10: 50
  // gives 10, -3 gives 1.
  const limit = Math.min(Math.max(Number(c.req.query('limit') ?? 1) || 1, 1), 10);
  const origin = new URL(c.req.url).origin;
  // Without ids the whole list qualifies; unknown ids match nothing and give an empty array.
  const found = asked.length ? breeds.filter((b) => asked.includes(b.id)) : breeds;
  return c.json(
    found.slice(0, limit).map((b) => ({
      id: `${kind}-${b.id}`,
      url: `${origin}/_stand-in/images/${kind}/${b.image}`,
      width: b.width,
      height: b.height,
      breeds: [{ id: kind === 'dogs' ? Number(b.id) : b.id, name: b.name }],
    })),
  );
}

export function mountBreeds(app: Hono) {
  const { dogs, cats } = loadFixture<{ dogs: Breed[]; cats: Breed[] }>('breeds.json');
  app.get('/_stand-in/dogs/v1/images/search', (c) => search(c, 'dogs', dogs));
  app.get('/_stand-in/cats/v1/images/search', (c) => search(c, 'cats', cats));

  const files = new Set([
    ...dogs.map((b) => `dogs/${b.image}`),
    ...cats.map((b) => `cats/${b.image}`),
  ]);
  app.get('/_stand-in/images/:kind/:file', (c) => {
    const rel = `${c.req.param('kind')}/${c.req.param('file')}`;
    // Only the files the fixtures name are served.
    if (!files.has(rel)) return c.json({ message: 'Not found' }, 404);
    const bytes = readFileSync(join(FIXTURES_DIR, 'images', rel));
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
