import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { zurichDateTimeParts } from '@/core/format';
import { Ionicons } from '@/core/shell/icons';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { withAdminAccess } from './access';
import { AdminFrame, card, EmptyText } from './AdminFrame';
import { setTicketResolved, useTickets, type SupportTicket, type TicketFilter } from './data';

const two = (n: number) => String(n).padStart(2, '0');

/** "05.03.2026 14:07" in Geneva time. */
export function fmtTicketTime(instant: string): string {
  const p = zurichDateTimeParts(instant);
  if (!p) return '';
  return `${two(p.day)}.${two(p.month)}.${p.year} ${two(p.hour)}:${two(p.minute)}`;
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={{
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: 999,
        backgroundColor: on ? colors.gold : colors.white,
        borderWidth: on ? 0 : 1,
        borderColor: colors.border,
      }}
    >
      <Text
        style={{
          fontSize: 13,
          color: on ? colors.white : colors.dark,
          fontWeight: on ? '600' : '400',
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function TicketsList() {
  const [filter, setFilter] = useState<TicketFilter>('pending');
  const [busy, setBusy] = useState<string | null>(null);
  const { rows: tickets, refetch, loadMore } = useTickets(filter);

  const loadData = useCallback(async () => {
    const r = await refetch();
    if (r.error) showAlert('Erreur', r.error.message);
    // refetch stays the same when the filter changes the query: the filter must re-run it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refetch, filter]);

  // Runs on each focus, and again whenever the filter changes while the screen is shown.
  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  const toggleResolved = async (ticket: SupportTicket) => {
    if (busy) return;
    setBusy(ticket.id);
    const r = await setTicketResolved(ticket.id, ticket.resolved_at === null);
    setBusy(null);
    if (r.error) {
      showAlert('Erreur', r.error.message);
      return;
    }
    await loadData();
  };

  return (
    <AdminFrame title="Support" onEndReached={loadMore}>
      <View role="radiogroup" style={{ flexDirection: 'row', gap: 8, marginBottom: 16 }}>
        <Chip label="En attente" on={filter === 'pending'} onPress={() => setFilter('pending')} />
        <Chip label="Résolus" on={filter === 'resolved'} onPress={() => setFilter('resolved')} />
      </View>
      {tickets.length === 0 && (
        <EmptyText>{`Aucun ticket ${filter === 'pending' ? 'en attente' : 'résolu'}.`}</EmptyText>
      )}
      {tickets.map((tk) => {
        const pending = tk.resolved_at === null;
        const inFlight = busy === tk.id;
        return (
          <View key={tk.id} style={card} testID={`admin-ticket-${tk.id}`}>
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 10 }}>
              <View style={{ flex: 1 }}>
                <Text style={{ fontSize: 14, fontWeight: '600', color: colors.dark }}>
                  {tk.categorie_label ?? ''}
                </Text>
                <Text style={{ fontSize: 12, color: colors.muted, marginTop: 2 }}>
                  {fmtTicketTime(tk.created_at)}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={pending ? 'Résoudre' : 'Réouvrir'}
                aria-disabled={inFlight}
                disabled={inFlight}
                onPress={() => void toggleResolved(tk)}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 4,
                  backgroundColor: colors.gold,
                  borderRadius: 8,
                  paddingHorizontal: 10,
                  paddingVertical: 6,
                  opacity: inFlight ? 0.5 : 1,
                }}
              >
                <Ionicons
                  name={pending ? 'checkmark' : 'arrow-undo'}
                  size={14}
                  color={colors.white}
                />
                <Text style={{ fontSize: 12, color: colors.white, fontWeight: '600' }}>
                  {pending ? 'Résoudre' : 'Réouvrir'}
                </Text>
              </Pressable>
            </View>
            <View style={{ height: 0.5, backgroundColor: colors.border, marginVertical: 10 }} />
            {!!tk.user_name && (
              <Text style={{ fontSize: 13, fontWeight: '600', color: colors.dark }}>
                {tk.user_name}
              </Text>
            )}
            {!!tk.user_email && (
              <Text style={{ fontSize: 13, color: colors.dark }}>{tk.user_email}</Text>
            )}
            {!!tk.user_phone && (
              <Text style={{ fontSize: 13, color: colors.dark }}>{tk.user_phone}</Text>
            )}
            {!!tk.demande_id && (
              <Text
                style={{ fontSize: 11, color: colors.muted }}
              >{`Demande #${tk.demande_id.slice(0, 8)}`}</Text>
            )}
            {!!tk.provider_id && (
              <Text style={{ fontSize: 11, color: colors.muted }}>
                {`Prestataire #${tk.provider_id.slice(0, 8)}`}
              </Text>
            )}
            <View
              style={{
                backgroundColor: colors.goldPale,
                borderRadius: 8,
                padding: 10,
                marginTop: 8,
              }}
            >
              <Text style={{ fontSize: 13, color: colors.dark }}>{tk.message}</Text>
            </View>
          </View>
        );
      })}
    </AdminFrame>
  );
}

export const AdminSupportScreen = withAdminAccess(TicketsList);
export default AdminSupportScreen;
