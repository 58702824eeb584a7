/* global jest */
// Shared steps of the sitting form tests: pets and earlier sitting requests of a household,
// the window's option lists, and a clock set to a chosen Geneva time.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatDayLabel, zurichInstant } from '@/core/format';
import type { Lang } from '@/core/i18n';
import type { TestBackend } from '@/local-backend/testing';

import { rows, type Household } from '../testSupport';
import { addZurichDays, atZurichTime, zurichMidnight } from '../useMissionDateRange';

export async function addPet(
  backend: TestBackend,
  home: Household,
  p: { nom: string; type: 'chien' | 'chat' | 'lapin'; sexe?: 'M' | 'F' | null; race_id?: string },
): Promise<string> {
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, sexe, race_id, date_naissance)
     values ($1, $2, $3, $4, $5, '2020-05-01') returning id`,
    [home.accountId, p.nom, p.type, p.sexe ?? null, p.race_id ?? null],
  );
  return row.id;
}

/** A sitting request of the household as the backend holds it. */
export async function addSitting(
  backend: TestBackend,
  home: Household,
  type: 'babysitter' | 'petsitter',
  status: string,
  details: Record<string, unknown>,
): Promise<string> {
  const [row] = await rows<{ id: string }>(
    backend,
    `insert into public.requests (account_id, type, status, details)
     values ($1, $2, $3, $4::jsonb) returning id`,
    [home.accountId, type, status, JSON.stringify(details)],
  );
  return row.id;
}

/** Geneva's midnight `n` days from today. */
export const dayFromToday = (n: number) => addZurichDays(zurichMidnight(Date.now()), n);

/** The instant of a time on the day `n` days from today. */
export const onDay = (n: number, h: number, m = 0) => atZurichTime(dayFromToday(n), h, m);

/** Opens one of the window's option lists and chooses an option by its label. */
export function pickOption(id: string, label: string) {
  fireEvent.press(within(screen.getByTestId(`picker-${id}`)).getByRole('button'));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/** Chooses a start day, hours and minutes of the window. */
export function pickWindow(
  w: { day?: number; start?: [number, number]; end?: [number, number] },
  lang: Lang = 'fr',
) {
  const two = (n: number) => String(n).padStart(2, '0');
  if (w.day !== undefined) pickOption('dateDebut', formatDayLabel(dayFromToday(w.day), lang));
  if (w.start) {
    pickOption('hDebutH', `${two(w.start[0])}h`);
    pickOption('hDebutM', two(w.start[1]));
  }
  if (w.end) {
    pickOption('hFinH', `${two(w.end[0])}h`);
    pickOption('hFinM', two(w.end[1]));
  }
}

/** Chooses the activity of one slot. */
export function pickActivity(owner: string, index: number, label: string) {
  fireEvent.press(screen.getByTestId(`slot-${owner}-${index}`));
  fireEvent.press(
    within(screen.getByTestId(`slot-list-${owner}`)).getByRole('menuitem', { name: label }),
  );
}

/** The labels offered in the open slot list of a child or pet. */
export const offered = (owner: string) =>
  within(screen.getByTestId(`slot-list-${owner}`))
    .getAllByRole('menuitem')
    .map((m) => within(m).getByText(/./).props.children as string);

/** Sets the app's clock to a Geneva wall-clock time; returns a function that moves it on. */
export function clockAt(year: number, month: number, day: number, hour: number, minute: number) {
  let now = zurichInstant(year, month, day, hour, minute).getTime();
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
  return {
    advanceMinutes: (n: number) => {
      now += n * 60_000;
    },
    restore: () => spy.mockRestore(),
  };
}

/** Lets a reload run inside act() until `done` holds (or about five seconds pass). */
export async function actUntil(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  }
}
