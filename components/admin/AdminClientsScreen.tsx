/*
 * Lists clients as cards for the admin console, where an admin can lift a client's cooldowns or
 * delete the account. Rows come from `useAdminClients` and are read again each time the screen
 * gains focus, while `AdminFrame` asks for further pages near the end of the scroll. Neither
 * action edits the rows locally: each writes through `./data` and, on success, refetches so that
 * the cards show the stored state. On an error an alert appears and the rows stay as they are.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fmtDateShort, fmtHeure } from '@/core/format';
import { typeLabel } from '@/core/services';
import { Ionicons } from '@/core/shell/icons';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { withAdminAccess } from './access';
import { AdminFrame, Avatar, card, EmptyText, initialOf, joinPresent, Row } from './AdminFrame';
import { clearCooldowns, deleteClient, useAdminClients, type AdminClient } from './data';

/** "Babysitting - jusqu'au 1er mars 2026 14:00", in Geneva time. */
export function cooldownLine(k: { type: string; until: string }): string {
  // The language is fixed to French here, like the rest of the wording on this screen, and does
  // not follow a user setting.
  return `${typeLabel(k.type, 'fr')} - jusqu'au ${fmtDateShort(k.until, 'fr')} ${fmtHeure(k.until)}`;
}

function ClientsList() {
  const { rows, refetch, loadMore } = useAdminClients();

  // Shared by the focus effect and both actions. It drops the result of `refetch`, so callers can
  // wait for the reload but learn nothing about its outcome.
  const loadData = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // The inner `useCallback` matters: an unmemoised function would restart the effect on every
  // render while the screen is focused, and the reload can itself cause renders.
  useFocusEffect(
    useCallback(() => {
      // `void` keeps the promise out of the return value, because a focus effect may return only a
      // cleanup function or nothing.
      void loadData();
    }, [loadData]),
  );

  // Works on the whole account: one press covers all the cooldown lines of the card, not a single
  // service type.
  const unblock = async (c: AdminClient) => {
    const r = await clearCooldowns(c.account_id);
    if (r.error) showAlert('Erreur', r.error.message);
    else await loadData();
  };

  // Only opens the dialog; the deletion starts from its destructive button, so cancelling writes
  // nothing.
  const confirmDeleteClient = (c: AdminClient) => {
    // Blank name parts are dropped by `joinPresent`, so a client without a name is called by
    // email, or by nothing when that is missing too.
    const who = joinPresent(c.prenom, c.nom) || c.email || '';
    showAlert(
      'Supprimer définitivement',
      `Supprimer ${who} (${c.email ?? ''}) ? Le compte, ses membres, animaux, adresses et missions sont effacés. Action irréversible.`,
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          // The list is reloaded only after a successful deletion, which is what takes the card
          // away.
          onPress: () =>
            void deleteClient(c.account_id).then((r) => {
              if (r.error) showAlert('Suppression impossible', r.error.message);
              else void loadData();
            }),
        },
      ],
    );
  };

  return (
    <AdminFrame title="Clients" onEndReached={loadMore}>
      {rows.length === 0 && <EmptyText>Aucun client.</EmptyText>}
      {rows.map((c) => {
        const name = joinPresent(c.prenom, c.nom) || '(sans prénom)';
        const link = c.avatar_link ?? undefined;
        // Missing cooldowns count as none, which hides both the lines and the unblock button. Two
        // entries may share a type, so the index is part of their key.
        const blocks = c.cooldowns ?? [];
        return (
          <View key={c.account_id} style={card} testID={`admin-client-${c.account_id}`}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
              <Avatar uri={link} initial={initialOf(c.prenom, c.email)} size={44} />
              <Text style={{ flex: 1, fontSize: 15, fontWeight: '600', color: colors.dark }}>
                {name}
              </Text>
            </View>
            <Row label="Email">{c.email ?? ''}</Row>
            <Row label="Téléphone">{c.phone || '—'}</Row>
            <Row label="Adresse">{joinPresent(c.adresse_npa, c.adresse_ville) || '—'}</Row>
            {blocks.length > 0 && (
              <View style={{ marginTop: 10 }}>
                {blocks.map((k, i) => (
                  <Text key={`${k.type}-${i}`} style={{ fontSize: 12, color: colors.dangerText }}>
                    {cooldownLine(k)}
                  </Text>
                ))}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Débloquer ${name}`}
                  onPress={() => void unblock(c)}
                  style={{
                    alignSelf: 'flex-start',
                    marginTop: 8,
                    backgroundColor: colors.gold,
                    borderRadius: 8,
                    paddingHorizontal: 12,
                    paddingVertical: 6,
                  }}
                >
                  <Text style={{ fontSize: 12, fontWeight: '600', color: colors.white }}>
                    Débloquer
                  </Text>
                </Pressable>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Supprimer (spam) ${name}`}
              onPress={() => confirmDeleteClient(c)}
              style={{ marginTop: 12, flexDirection: 'row', justifyContent: 'center', gap: 6 }}
            >
              <Ionicons name="trash-outline" size={16} color={colors.dangerText} />
              <Text style={{ fontSize: 13, color: colors.dangerText }}>Supprimer (spam)</Text>
            </Pressable>
          </View>
        );
      })}
    </AdminFrame>
  );
}

/**
 * Wrapped once at module level: wrapping during a render would create a new component type each
 * time and remount the list.
 */
export const AdminClientsScreen = withAdminAccess(ClientsList);
export default AdminClientsScreen;
