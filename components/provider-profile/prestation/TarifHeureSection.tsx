import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { FormInput } from '@/core/widgets';

/** Only digits reach the form; the field holds at most three. */
export const rateDigits = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, 3);

/** The stored rate: null for an empty field, else the digits as a number. */
export const rateFromText = (text: string): number | null => (text === '' ? null : Number(text));

export const rateToText = (rate: unknown): string =>
  typeof rate === 'number' && Number.isFinite(rate) ? String(rate) : '';

export function TarifHeureSection({
  value,
  onChange,
  perDay = false,
}: {
  value: string;
  onChange: (digits: string) => void;
  perDay?: boolean;
}) {
  const lang = useAuthStore((s) => s.lang);
  const c = tx(lang).common;
  const label = perDay ? c.tarif_journalier_label : c.tarif_horaire_label;
  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{`${label} *`}</Text>
      <View
        style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 }}
      >
        <FormInput
          accessibilityLabel={label}
          style={[t.input, { width: 90, textAlign: 'center' }]}
          value={value}
          onChangeText={(text) => onChange(rateDigits(text))}
          placeholder="0"
          placeholderTextColor={colors.mutedLight}
          keyboardType="number-pad"
          maxLength={3}
          autoCorrect={false}
          spellCheck={false}
        />
        <Text style={{ fontSize: 14, color: colors.dark }}>
          {perDay ? c.tarif_unit_jour : c.tarif_unit_h}
        </Text>
      </View>
    </View>
  );
}
