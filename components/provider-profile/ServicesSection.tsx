import { Pressable, Text, View } from 'react-native';

import type { Lang } from '@/core/i18n';
import { TOUS_SERVICES, type ServiceType } from '@/core/services';
import { MaterialCommunityIcons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';
import { SwitchRow } from '@/core/widgets';

import { getGroupesLabelled } from './profileRules';
import { txProfilProvider } from './profilTexts';

const COMPLETE_GREEN = '#22A55A';

/** The services offered, by group: a switch per allowed service, its tick and its profile. */
export function ServicesSection({
  lang,
  services,
  isAllowed,
  isComplete,
  onToggle,
  onOpen,
}: {
  lang: Lang;
  services: readonly ServiceType[];
  isAllowed: (service: ServiceType) => boolean;
  isComplete: (service: ServiceType) => boolean;
  onToggle: (service: ServiceType) => void;
  onOpen: (service: ServiceType) => void;
}) {
  const d = txProfilProvider(lang);
  const groups = getGroupesLabelled(lang)
    .map((g) => ({ ...g, shown: g.services.filter(isAllowed) }))
    .filter((g) => g.shown.length > 0);
  const labelOf = (id: ServiceType) => {
    const info = TOUS_SERVICES.find((s) => s.id === id);
    return (lang === 'en' ? info?.label_en : info?.label_fr) ?? id;
  };

  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{d.prestations}</Text>
      {groups.map((g) => (
        <View key={g.id} testID={`profil-groupe-${g.id}`} style={[t.card, { marginBottom: 12 }]}>
          <Text style={[t.hint, { marginTop: 0, textTransform: 'uppercase', letterSpacing: 1 }]}>
            {g.label}
          </Text>
          {g.shown.map((id) => {
            const on = services.includes(id);
            return (
              <View
                key={id}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                }}
              >
                <View style={{ flex: 1 }}>
                  <SwitchRow
                    testID={`profil-service-${id}`}
                    label={labelOf(id)}
                    on={on}
                    onPress={() => onToggle(id)}
                  />
                </View>
                {on && isComplete(id) && (
                  <Pressable
                    testID={`profil-service-complete-${id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${labelOf(id)} ✓`}
                    onPress={() => onOpen(id)}
                    style={{ paddingHorizontal: 6 }}
                  >
                    <MaterialCommunityIcons name="check-circle" size={16} color={COMPLETE_GREEN} />
                  </Pressable>
                )}
                {on && (
                  <Pressable
                    testID={`profil-service-edit-${id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${d.btn_modifier} ${labelOf(id)}`}
                    onPress={() => onOpen(id)}
                    style={{
                      backgroundColor: colors.gold,
                      borderRadius: 12,
                      paddingHorizontal: 10,
                      paddingVertical: 4,
                    }}
                  >
                    <Text style={{ color: colors.white, fontSize: 12, fontWeight: '600' }}>
                      {d.btn_modifier}
                    </Text>
                  </Pressable>
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}
