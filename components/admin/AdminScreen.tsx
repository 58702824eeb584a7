import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Ionicons, MaterialCommunityIcons } from '@/core/shell/icons';
import { colors } from '@/core/theme';

import { withAdminAccess } from './access';
import { AdminFrame } from './AdminFrame';
import { useHubCounts, type HubCounts } from './data';

type Card = {
  key: string;
  label: string;
  description: string;
  icon: (color: string) => React.ReactNode;
  route: Href;
  counter?: keyof HubCounts;
};

const CARDS: readonly Card[] = [
  {
    key: 'providers-to-verify',
    label: 'À vérifier',
    description: 'Prestataires (documents, entretien) et clients (photo) à vérifier',
    icon: (c) => <MaterialCommunityIcons name="shield-check-outline" size={22} color={c} />,
    route: '/admin/providers?filter=to_verify',
    counter: 'toVerify',
  },
  {
    key: 'providers-active',
    label: 'Prestataires activés',
    description: 'Tous les comptes actifs de prestataires',
    icon: (c) => <MaterialCommunityIcons name="account-check-outline" size={22} color={c} />,
    route: '/admin/providers?filter=active',
  },
  {
    key: 'clients',
    label: 'Clients',
    description: 'Tous les comptes clients',
    icon: (c) => <Ionicons name="people-outline" size={22} color={c} />,
    route: '/admin/clients',
  },
  {
    key: 'missions',
    label: 'Missions',
    description: 'Toutes les missions en cours et terminées',
    icon: (c) => <MaterialCommunityIcons name="clipboard-list-outline" size={22} color={c} />,
    route: '/admin/missions',
  },
  {
    key: 'services',
    label: 'Services actifs',
    description: 'Activer ou désactiver chaque type de service',
    icon: (c) => <MaterialCommunityIcons name="toggle-switch-outline" size={22} color={c} />,
    route: '/admin/services',
  },
  {
    key: 'push',
    label: 'Notification push',
    description: 'Envoyer un message push aux utilisateurs',
    icon: (c) => <MaterialCommunityIcons name="bell-ring-outline" size={22} color={c} />,
    route: '/admin/push',
  },
  {
    key: 'support',
    label: 'Support',
    description: 'Demandes de support des clients et prestataires',
    icon: (c) => <MaterialCommunityIcons name="lifebuoy" size={22} color={c} />,
    route: '/admin/support',
    counter: 'openTickets',
  },
];

function AdminHub() {
  const router = useRouter();
  const { data: counts = null, refetch } = useHubCounts();

  useFocusEffect(
    useCallback(() => {
      void refetch().then((r) => {
        if (r.error) console.warn('[admin/index] loadCounts failed', r.error);
      });
    }, [refetch]),
  );

  return (
    <AdminFrame title="Admin">
      {CARDS.map((c) => {
        const n = c.counter && counts ? counts[c.counter] : null;
        return (
          <Pressable
            key={c.key}
            testID={`admin-card-${c.key}`}
            accessibilityRole="button"
            onPress={() => router.push(c.route)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              backgroundColor: colors.white,
              borderWidth: 0.5,
              borderColor: colors.border,
              borderRadius: 12,
              padding: 14,
              marginBottom: 10,
            }}
          >
            <View
              style={{
                width: 42,
                height: 42,
                borderRadius: 10,
                backgroundColor: colors.goldPale,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {c.icon(colors.gold)}
            </View>
            <View style={{ flex: 1 }}>
              <Text style={{ fontSize: 15, fontWeight: '600', color: colors.dark }}>
                {c.label}
                {n !== null && (
                  <Text
                    testID={`admin-count-${c.key}`}
                    style={{ fontWeight: '300', color: colors.muted }}
                  >
                    {` (${n})`}
                  </Text>
                )}
              </Text>
              <Text style={{ fontSize: 12, color: colors.muted, marginTop: 2 }}>
                {c.description}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.muted} />
          </Pressable>
        );
      })}
    </AdminFrame>
  );
}

export const AdminScreen = withAdminAccess(AdminHub);
export default AdminScreen;
