import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { zurichToday } from '@/core/format';
import { tx } from '@/core/i18n';
import { MOIS, type MoisOption } from '@/core/referenceLists';
import { colors, t } from '@/core/theme';
import { Dropdown } from '@/core/widgets';

export type DatePart = 'mois' | 'annee';

/** The current year and the 59 before it, newest first. */
export function yearOptions(): string[] {
  const year = zurichToday().year;
  return Array.from({ length: 60 }, (_, i) => String(year - i));
}

/** The month a certificate was obtained: two pickers on one line, an error line below. */
export function FormationDateRow({
  itemId,
  isLast,
  mois,
  annee,
  openPicker,
  onOpenPicker,
  onChange,
  errorText,
}: {
  itemId: string;
  isLast: boolean;
  mois?: string;
  annee?: string;
  openPicker: string | null;
  onOpenPicker: (id: string | null) => void;
  onChange: (part: DatePart, value: string) => void;
  errorText?: string | null;
}) {
  const lang = useAuthStore((s) => s.lang);
  const months = MOIS(lang);
  const years = yearOptions();
  const picker = (part: DatePart) => `${itemId}-${part}`;
  const toggle = (part: DatePart) =>
    onOpenPicker(openPicker === picker(part) ? null : picker(part));
  const close = () => onOpenPicker(null);

  return (
    <View
      style={[
        { paddingHorizontal: 12, paddingBottom: 12, paddingLeft: 46 },
        !isLast && { borderBottomWidth: 0.5, borderBottomColor: colors.border },
        // An open list lies over the rows that follow.
        openPicker?.startsWith(`${itemId}-`) && { zIndex: 100 },
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={[t.label, { marginBottom: 0 }]}>{tx(lang).common.label_obtenu_en}</Text>
        <View testID={picker('mois')} style={{ flex: 2 }}>
          <Dropdown<MoisOption>
            isOpen={openPicker === picker('mois')}
            onToggle={() => toggle('mois')}
            onClose={close}
            value={months.find((m) => m.val === mois) ?? null}
            options={months}
            labelOf={(m) => m.label}
            onSelect={(m) => onChange('mois', m.val)}
            direction="below"
          />
        </View>
        <View testID={picker('annee')} style={{ flex: 1.5 }}>
          <Dropdown<string>
            isOpen={openPicker === picker('annee')}
            onToggle={() => toggle('annee')}
            onClose={close}
            value={annee ?? null}
            options={years}
            labelOf={(y) => y}
            onSelect={(y) => onChange('annee', y)}
            direction="below"
          />
        </View>
      </View>
      {errorText ? (
        <Text style={{ color: colors.dangerText, fontSize: 11, marginTop: 6 }}>{errorText}</Text>
      ) : null}
    </View>
  );
}
