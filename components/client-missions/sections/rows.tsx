// The boxed lists and cards that the typed mission screens fill with their own rows.
import type { ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { colors, t } from '@/core/theme';

import { MissionCard, MissionSection } from '../blocks';

export type ListRow = { key: string; label: string; value?: string | null; valueStyle?: TextStyle };

/** One row per entry: its label on the left, its value (when given) on the right. */
export function RowsBox({ rows, testID }: { rows: readonly ListRow[]; testID?: string }) {
  return (
    <View style={t.listBox} testID={testID}>
      {rows.map((row, i) => (
        <View
          key={row.key}
          style={[
            t.listRow,
            { flexDirection: 'row', alignItems: 'center', gap: 12 },
            i === rows.length - 1 && t.listRowLast,
          ]}
        >
          <Text style={t.listLabel}>{row.label}</Text>
          {row.value != null && row.value !== '' && (
            <Text
              style={[
                { flexShrink: 1, fontSize: 13, color: colors.dark, textAlign: 'right' },
                row.valueStyle,
              ]}
            >
              {row.value}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/** A titled list; nothing without rows. */
export function RowsSection({ title, rows }: { title: string; rows: readonly ListRow[] }) {
  if (rows.length === 0) return null;
  return (
    <MissionSection title={title}>
      <RowsBox rows={rows} />
    </MissionSection>
  );
}

/** A titled card of one text, with an optional note under it. */
export function TextCardSection({
  title,
  text,
  note,
  large,
  textStyle,
  children,
}: {
  title: string;
  text?: string | null;
  note?: string | null;
  large?: boolean;
  textStyle?: TextStyle;
  children?: ReactNode;
}) {
  return (
    <MissionSection title={title}>
      <MissionCard>
        {!!text && (
          <Text
            style={[
              { fontSize: large ? 18 : 14, lineHeight: large ? 24 : 20, color: colors.dark },
              large && { fontWeight: '600' },
              textStyle,
            ]}
          >
            {text}
          </Text>
        )}
        {!!note && (
          <Text style={text ? t.cardNote : { fontSize: 13, color: colors.muted }}>{note}</Text>
        )}
        {children}
      </MissionCard>
    </MissionSection>
  );
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
export const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
