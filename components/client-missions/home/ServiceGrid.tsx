import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { Lang } from '@/core/i18n';
import { Ionicons } from '@/core/shell/icons';
import { serviceRoute } from '@/core/shell/routes';
import { SERVICE_ICONS } from '@/core/shell/serviceIcons';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { txHomeClient } from './homeTexts';
import type { GridTile } from './serviceGrid';

export type ServiceGridProps = { tiles: readonly GridTile[]; adressesCount: number; lang: Lang };

/** The service tiles of the client home; a disabled tile explains itself when tapped. */
export function ServiceGrid({ tiles, adressesCount, lang }: ServiceGridProps) {
  const router = useRouter();
  const d = txHomeClient(lang);

  const createMission = (type: GridTile['type']) => router.push(`/creer/${serviceRoute(type)}`);

  const press = ({ type, reason }: GridTile) => {
    if (!reason) {
      createMission(type);
      return;
    }
    const { button } = reason;
    showAlert(reason.title || d.alert_titre, reason.message, [
      { text: d.alert_btn_ok, style: 'cancel' },
      ...(button ? [{ text: button.label, onPress: () => router.push(button.route) }] : []),
    ]);
  };

  return (
    <View>
      <View style={t.grid}>
        {tiles.map((tile) => {
          const Icon = SERVICE_ICONS[tile.type];
          const enabled = tile.reason === null;
          const label = d[`service_${tile.type}`];
          return (
            <Pressable
              key={tile.type}
              testID={`tile-${tile.type}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityHint={tile.reason?.message}
              onPress={() => press(tile)}
              style={({ pressed }) => [
                t.shortcut,
                !enabled && { opacity: 0.45 },
                pressed && { opacity: 0.6 },
              ]}
            >
              <Icon size={24} color={enabled ? colors.gold : colors.muted} />
              <Text style={[t.shortcutLabel, !enabled && { color: colors.muted }]}>{label}</Text>
              {tile.staffOnly && (
                <View
                  testID={`tile-lock-${tile.type}`}
                  style={{
                    position: 'absolute',
                    top: 6,
                    right: 6,
                    backgroundColor: colors.gold,
                    borderRadius: 5,
                    padding: 2,
                  }}
                >
                  <Ionicons name="lock-closed" size={10} color={colors.white} />
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      {adressesCount === 0 && (
        <Text style={{ fontSize: 12, fontStyle: 'italic', color: colors.muted, marginTop: 12 }}>
          {d.grille_note}
        </Text>
      )}
    </View>
  );
}
