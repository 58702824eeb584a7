import { useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { showAlert } from '@/platform/alert';

import { detailsKeyForService, type DetailsService } from '../serviceDetails';
import { loadProviderProfile, saveServiceDetails, type DetailsPatch } from './data';
import { rateFromText, rateToText } from './TarifHeureSection';
import { txPrestation } from './texts';
import { useDirtyTracking } from './useDirtyTracking';

export type LoadedProfile = {
  /** The service's own record; an empty object when never saved or not an object. */
  details: Record<string, unknown>;
  row: Record<string, unknown>;
};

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
    /** Called once the row is read (null when there is none); loading lasts until it ends. */
    onLoad?: (p: LoadedProfile | null) => void | Promise<void>;
  } = {},
) {
  const router = useRouter();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const { markDirty, markClean } = useDirtyTracking();
  const column = detailsKeyForService(service);

  const [providerId, setProviderId] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [cgu, setCguState] = useState(false);
  const [rateText, setRateTextState] = useState('');
  const started = useRef(false);
  const latestOnLoad = useRef(onLoad);
  useLayoutEffect(() => {
    latestOnLoad.current = onLoad;
  });

  useEffect(() => {
    if (!userId || started.current) return;
    started.current = true;
    let live = true;
    const columns = ['id', column, ...extraColumns].join(', ');
    (async () => {
      const row = await loadProviderProfile(userId, columns).catch(() => null);
      if (!live) return;
      let loaded: LoadedProfile | null = null;
      if (row) {
        loaded = { details: asObject(row[column]), row };
        setProviderId(row.id);
        setCguState(loaded.details.cgu_accepted === true);
        setRateTextState(rateToText(loaded.details.tarif_heure));
      }
      await Promise.resolve(latestOnLoad.current?.(loaded)).catch(() => undefined);
      if (!live) return;
      setLoading(false);
      markClean();
    })();
    return () => {
      live = false;
    };
    // The column list is fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);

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
    if (saving) return;
    if (!providerId) {
      showAlert(txPrestation.error, txPrestation.no_profile);
      return;
    }
    const patch = build();
    if (!patch) return;
    setSaving(true);
    let failure: string | null;
    try {
      failure = await saveServiceDetails(patch);
    } catch (e) {
      failure = e instanceof Error ? e.message : 'unknown_error';
    }
    setSaving(false);
    if (failure) {
      showAlert(txPrestation.error, failure);
      return;
    }
    markClean();
    router.back();
  };

  return {
    loading,
    saving,
    providerId,
    cgu,
    setCgu,
    rateText,
    setRateText,
    rate: () => rateFromText(rateText),
    markDirty,
    save,
    cancel: () => router.back(),
  };
}

export type ServiceProfile = ReturnType<typeof useServiceProfile>;
