import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { toggleService } from '@/core/services';
import { showAlert } from '@/platform/alert';

import { detailsKeyForService, type DetailsService } from '../serviceDetails';
import { useProviderProfileRow, useSaveServiceDetails, type DetailsPatch } from './data';
import { rateFromText, rateToText } from './TarifHeureSection';
import { txPrestation } from './texts';
import { useDirtyTracking } from './useDirtyTracking';

export type LoadedProfile = {
  /** The service's own record; an empty object when never saved or not an object. */
  details: Record<string, unknown>;
  row: Record<string, unknown>;
};

/**
 * Back to the screen that opened this one; a page opened straight from its address (a web
 * reload) has none, and lands on the provider profile instead of staying put.
 */
export function leaveToOpener(router: ReturnType<typeof useRouter>): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profil-provider');
}

export const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];

/**
 * The life of a service-profile screen: one load when first shown, the terms box and rate
 * every screen has, dirty tracking, and a save that merges the screen's keys and goes back.
 */
export function useServiceProfile(
  service: DetailsService,
  {
    extraColumns = [],
    onLoad,
  }: {
    extraColumns?: string[];
    /** Called once the row is read (null when there is none or the read failed). */
    onLoad?: (p: LoadedProfile | null) => void;
  } = {},
) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const { markDirty, markClean } = useDirtyTracking();
  const column = detailsKeyForService(service);

  const columns = ['id', column, ...extraColumns].join(', ');
  const query = useProviderProfileRow(userId, columns);
  const saveMutation = useSaveServiceDetails();

  const [providerId, setProviderId] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [cgu, setCguState] = useState(false);
  const [rateText, setRateTextState] = useState('');

  // The form takes the row once, as it is drawn; a failed read leaves the defaults.
  if (!loaded && (query.isSuccess || query.isError)) {
    const row = query.data ?? null;
    let profile: LoadedProfile | null = null;
    if (row) {
      profile = { details: asObject(row[column]), row };
      setProviderId(row.id);
      setCguState(profile.details.cgu_accepted === true);
      setRateTextState(rateToText(profile.details.tarif_heure));
    }
    onLoad?.(profile);
    setLoaded(true);
  }
  useEffect(() => {
    if (loaded) markClean();
  }, [loaded, markClean]);

  const setCgu = (next: boolean) => {
    markDirty();
    setCguState(next);
  };
  const setRateText = (next: string) => {
    markDirty();
    setRateTextState(next);
  };

  /** Runs the screen's checks (`build` gives null to stop), then writes and goes back. */
  const save = async (build: () => DetailsPatch | null) => {
    if (saveMutation.isPending) return;
    if (!providerId) {
      showAlert(txPrestation.error, txPrestation.no_profile);
      return;
    }
    const patch = build();
    if (!patch) return;
    try {
      await saveMutation.mutateAsync(patch);
    } catch (e) {
      showAlert(txPrestation.error, e instanceof Error ? e.message : 'unknown_error');
      return;
    }
    markClean();
    leaveToOpener(router);
  };

  type Setter<T> = (update: (previous: T) => T) => void;
  return {
    /** A press that flips a switch of the screen. */
    flip: (set: Setter<boolean>) => () => {
      markDirty();
      set((v) => !v);
    },
    /** A press that ticks or unticks an id of one of the screen's lists. */
    toggleIn: (set: Setter<string[]>) => (id: string) => {
      markDirty();
      set((list) => toggleService(list, id));
    },
    loading: !loaded,
    saving: saveMutation.isPending,
    providerId,
    cgu,
    setCgu,
    rateText,
    setRateText,
    rate: () => rateFromText(rateText),
    markDirty,
    save,
    cancel: () => leaveToOpener(router),
  };
}

export type ServiceProfile = ReturnType<typeof useServiceProfile>;
