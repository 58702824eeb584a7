import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { clearTestQueryClients, testQueryClient } from '@/core/testing/queries';

import { useMissionPets as useSittingPets } from '../babysitter/sittingData';
import { useMissionPets as useSectionPets } from './reads';

// The pets table as row security would answer it: only the columns asked for.
const PET = {
  id: 'p1',
  nom: 'Filou',
  type: 'chien',
  sexe: 'M',
  race_id: '121',
  avatar_url: null,
  date_naissance: '2020-05-01',
  caractere: ['calme'],
};
jest.mock('@/core/supabase', () => ({
  supabase: {
    from: () => ({
      select: (columns: string) => ({
        in: async () => ({
          data: [
            Object.fromEntries(
              columns.split(',').map((c) => [c.trim(), PET[c.trim() as keyof typeof PET]]),
            ),
          ],
          error: null,
        }),
      }),
    }),
  },
}));
jest.mock('@/core/avatar', () => ({ resolveAvatarUrl: async () => null }));
jest.mock('../transport/transport', () => ({ chargerArretsProches: async () => [] }));

afterEach(() => clearTestQueryClients());

it('gives each pets read its own cache entry: the names first do not stand for the full rows', async () => {
  const cache = testQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
  const names = renderHook(() => useSectionPets(['p1']), { wrapper });
  await waitFor(() => expect(names.result.current).toHaveLength(1));
  expect(names.result.current[0]).toEqual({ id: 'p1', nom: 'Filou', type: 'chien' });

  const full = renderHook(() => useSittingPets(['p1']), { wrapper });
  await waitFor(() => expect(full.result.current.settled).toBe(true));
  expect(full.result.current.pets[0]).toMatchObject({
    sexe: 'M',
    race_id: '121',
    caractere: ['calme'],
  });
});
