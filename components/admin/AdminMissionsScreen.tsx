/*
 * Shows missions to an admin as read-only cards with type, status badge, client, dates and
 * provider counts. `useAdminMissions` supplies the rows; gaining focus refetches them and
 * scrolling near the end loads more through `AdminFrame`. The raw status of each row passes
 * through `missionBadge`, which picks the text and colours handed to `Pill`.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { fmtDateShort, fmtHeure } from '@/core/format';
import { typeLabel } from '@/core/services';
import { colors } from '@/core/theme';

import { withAdminAccess } from './access';
import { AdminFrame, card, EmptyText, joinPresent, Pill, Row } from './AdminFrame';
import { useAdminMissions } from './data';

/**
 * The fields match the props of `Pill`, so a badge can be passed on without conversion.
 */
type Badge = { text: string; bg: string; border: string; color: string };

/**
 * Colour sets without a text, spread into the badges below so that statuses of the same kind share
 * one look.
 */
const info = { bg: colors.infoBg, border: colors.infoBorder, color: colors.infoText };
const ok = { bg: colors.okBg, border: colors.okBorder, color: colors.okText };
const done = { bg: colors.goldPale, border: colors.goldLight, color: colors.mutedDark };
const stop = { bg: colors.dangerBg, border: colors.dangerBorder, color: colors.dangerText };
const grey = { bg: colors.disabledBg, border: colors.border, color: colors.muted };

// One badge per status: a cancelled or expired mission never reads as newly received.
const BADGES: Record<string, Badge> = {
  recue: { text: 'Reçue', ...info },
  acceptee: { text: 'Acceptée', ...ok },
  ongoing: { text: 'En cours', ...ok },
  confirmee: { text: 'Confirmée', ...ok },
  passee: { text: 'Terminée', ...done },
  refusee: { text: 'Refusée', ...stop },
  annulee: { text: 'Annulée', ...stop },
  expiree: { text: 'Expirée', ...grey },
};

/**
 * A status without an entry still gets a badge: "recue" gives "Reçue", while an unlisted "foo"
 * would show "foo" itself in the info colours.
 */
export function missionBadge(status: string): Badge {
  return BADGES[status] ?? { text: status, ...info };
}

const when = (instant: string) => `${fmtDateShort(instant, 'fr')} ${fmtHeure(instant)}`;

function MissionsList() {
  const { rows, refetch, loadMore } = useAdminMissions();

  // Memoised on `refetch`, so renders caused by the read do not start another one as long as that
  // function stays the same.
  useFocusEffect(
    useCallback(() => {
      void refetch();
    }, [refetch]),
  );

  // The client line falls back from name to email to "(inconnu)". A mission without `date_debut`
  // has no start line at all, so `when` is not called with an empty date there.
  return (
    <AdminFrame title="Missions" onEndReached={loadMore}>
      {rows.length === 0 && <EmptyText>Aucune mission.</EmptyText>}
      {rows.map((m) => {
        const b = missionBadge(m.status);
        return (
          <View key={m.id} style={card} testID={`admin-mission-${m.id}`}>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <Text style={{ fontSize: 15, fontWeight: '600', color: colors.dark }}>
                {typeLabel(m.type, 'fr')}
              </Text>
              <Pill text={b.text} bg={b.bg} border={b.border} color={b.color} />
            </View>
            <Row label="Client">
              {joinPresent(m.client_prenom, m.client_nom) || m.client_email || '(inconnu)'}
            </Row>
            <Row label="Créée le">{when(m.created_at)}</Row>
            {m.date_debut && <Row label="Début">{when(m.date_debut)}</Row>}
            <Row label="Prestataires">
              {`${m.providers_count} notifié(s) · ${m.accepted_count} accepté(s)`}
            </Row>
          </View>
        );
      })}
    </AdminFrame>
  );
}

export const AdminMissionsScreen = withAdminAccess(MissionsList);
export default AdminMissionsScreen;
