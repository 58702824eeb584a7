import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { Ionicons, MaterialCommunityIcons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';

import { getAccountIdFromSession, loadPreviousRequests, type PreviousRequest } from './data';
import type { RequestDetails } from './requestRecord';
import { hasDifferences, resumeLabel, type OfferedRecords, type ResumableType } from './resume';

export type ReprendreDemandeButtonProps<T extends ResumableType> = OfferedRecords & {
  type: T;
  /** The chosen request's details, and whether it names records the form no longer offers. */
  onSelect: (details: Partial<RequestDetails<T>>, hasDifferences: boolean) => void;
};

/** The link that lists the client's last requests of the type and hands one to the form. */
export function ReprendreDemandeButton<T extends ResumableType>({
  type,
  onSelect,
  ...offered
}: ReprendreDemandeButtonProps<T>) {
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = tx(lang).mission;
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [requests, setRequests] = useState<PreviousRequest<T>[]>([]);

  const openList = async () => {
    setLoading(true);
    setOpen(true);
    setRequests([]);
    const accountId = await getAccountIdFromSession(session);
    if (!accountId) {
      setLoading(false);
      return;
    }
    const rows = await loadPreviousRequests(accountId, type);
    setRequests(rows);
    setLoading(false);
  };

  const choose = (request: PreviousRequest<T>) => {
    const differs = hasDifferences(type, request.details as Record<string, unknown>, offered);
    setOpen(false);
    onSelect(request.details, differs);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={openList}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 20 }}
        testID="reprendre-open"
      >
        <MaterialCommunityIcons name="restore" size={16} color={colors.gold} />
        <Text style={[t.addLink, { marginTop: 0 }]}>{d.reprendre_btn}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityLabel={d.reprendre_title}
          onPress={() => setOpen(false)}
          style={{ flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' }}
        >
          <Pressable
            onPress={() => {}}
            style={{
              backgroundColor: colors.surface,
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              padding: 20,
              maxHeight: '70%',
            }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
              <Text style={[t.sectionLabel, { flex: 1, marginBottom: 0 }]}>
                {d.reprendre_title}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="close"
                onPress={() => setOpen(false)}
                hitSlop={8}
                testID="reprendre-close"
              >
                <Ionicons name="close" size={22} color={colors.muted} />
              </Pressable>
            </View>
            {loading ? (
              <View style={{ flexDirection: 'row', gap: 8, alignItems: 'center', padding: 12 }}>
                <ActivityIndicator color={colors.gold} />
                <Text style={t.hint}>{d.reprendre_loading}</Text>
              </View>
            ) : requests.length === 0 ? (
              <Text style={[t.hint, { padding: 12 }]}>{d.reprendre_empty}</Text>
            ) : (
              <ScrollView>
                {requests.map((r, i) => {
                  const label = resumeLabel(type, r, lang, offered);
                  const differs = hasDifferences(
                    type,
                    r.details as Record<string, unknown>,
                    offered,
                  );
                  return (
                    <Pressable
                      key={r.id}
                      accessibilityRole="button"
                      accessibilityLabel={differs ? `${label}, ${d.reprendre_diff}` : label}
                      onPress={() => choose(r)}
                      style={[t.listRow, i === requests.length - 1 && t.listRowLast]}
                    >
                      <Text style={t.listLabel}>{label}</Text>
                      {differs && (
                        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
                          <Ionicons name="warning-outline" size={14} color={colors.gold} />
                          <Text style={t.listSub}>{d.reprendre_diff}</Text>
                        </View>
                      )}
                    </Pressable>
                  );
                })}
              </ScrollView>
            )}
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}
