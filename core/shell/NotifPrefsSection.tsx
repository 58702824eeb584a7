import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { supabase } from '@/core/supabase';
import { t } from '@/core/theme';

type Column = 'notif_missions' | 'notif_broadcast';
type Prefs = Record<Column, boolean>;

const ROWS: readonly { column: Column; key: 'missions' | 'news' }[] = [
  { column: 'notif_missions', key: 'missions' },
  { column: 'notif_broadcast', key: 'news' },
];

/** The signed-in user's two push-notification switches; a stored null counts as on. */
export function NotifPrefsSection() {
  const lang = useAuthStore((s) => s.lang);
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const [prefs, setPrefs] = useState<Prefs>({ notif_missions: true, notif_broadcast: true });
  const shown = useRef(prefs);
  // One chain of writes per column, so two quick taps reach the backend in tap order.
  const writes = useRef<Record<Column, Promise<void>>>({
    notif_missions: Promise.resolve(),
    notif_broadcast: Promise.resolve(),
  });

  const show = (column: Column, value: boolean) => {
    shown.current = { ...shown.current, [column]: value };
    setPrefs(shown.current);
  };

  useEffect(() => {
    if (!userId) return;
    let live = true;
    supabase
      .from('accounts')
      .select('notif_missions, notif_broadcast')
      .eq('auth_user_id', userId)
      .maybeSingle()
      .then(
        ({ data, error }) => {
          if (!live || error || !data) return;
          const row = data as Partial<Record<Column, boolean | null>>;
          shown.current = {
            notif_missions: row.notif_missions ?? true,
            notif_broadcast: row.notif_broadcast ?? true,
          };
          setPrefs(shown.current);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [userId]);

  const toggle = (column: Column) => {
    if (!userId) return;
    const next = !shown.current[column];
    show(column, next);
    writes.current[column] = writes.current[column].then(async () => {
      let failed: boolean;
      try {
        const { error } = await supabase
          .from('accounts')
          .update(
            column === 'notif_missions' ? { notif_missions: next } : { notif_broadcast: next },
          )
          .eq('auth_user_id', userId);
        failed = !!error;
      } catch {
        failed = true;
      }
      if (failed) show(column, !next);
    });
  };

  const texts = tx(lang).notif_prefs;
  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{texts.section}</Text>
      <Text style={t.hint}>{texts.hint}</Text>
      {ROWS.map(({ column, key }) => {
        const on = prefs[column];
        return (
          <Pressable
            key={column}
            accessibilityRole="switch"
            accessibilityLabel={texts[key]}
            aria-checked={on}
            onPress={() => toggle(column)}
            style={t.toggleRow}
          >
            <View style={[t.toggleTrack, on && t.toggleTrackOn]}>
              <View style={[t.toggleThumb, on && t.toggleThumbOn]} />
            </View>
            <Text style={t.toggleLabel}>{texts[key]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
