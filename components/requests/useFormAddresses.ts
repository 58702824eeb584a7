import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/authStore';

import { loadPrimaryAddresses, type FormAddress } from './data';

/**
 * The household's addresses for a form, with the chosen one. The primary address (else the
 * first) is preselected; a reload on focus keeps the client's choice while it is still listed.
 */
export function useFormAddresses({ reloadOnFocus = false }: { reloadOnFocus?: boolean } = {}) {
  const session = useAuthStore((s) => s.session);
  const [addresses, setAddresses] = useState<FormAddress[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const live = useRef(true);

  const load = useCallback(async () => {
    const { addresses: rows, primaryId } = await loadPrimaryAddresses(session);
    if (!live.current || !primaryId) return;
    setAddresses(rows);
    setSelectedId((current) =>
      current && rows.some((a) => a.id === current) ? current : primaryId,
    );
  }, [session]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!reloadOnFocus) void load();
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (reloadOnFocus) void load();
    }, [load, reloadOnFocus]),
  );

  return { addresses, selectedId, setSelectedId, reload: load };
}
