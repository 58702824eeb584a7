import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { signOut } from '@/components/accounts/data';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { deleteMyAccount } from './data';
import { txSupport } from './txSupport';

/** Deletes the signed-in user's account for good, after a confirmation. */
export function DeleteAccountSection() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const setSession = useAuthStore((s) => s.setSession);
  const setRole = useAuthStore((s) => s.setRole);
  const d = txSupport(lang);
  const action = useAction();
  const busy = action.busy;

  const performDelete = async () => {
    const result = await deleteMyAccount();
    if (result.kind === 'error') {
      showAlert(d.alert_error, result.message || d.delete_error_msg);
      return;
    }
    if (result.kind === 'refused') {
      if (result.reason === 'active_mission_client') {
        showAlert(d.delete_blocked_title, d.delete_blocked_client);
      } else if (result.reason === 'active_mission_provider') {
        showAlert(d.delete_blocked_title, d.delete_blocked_provider);
      } else {
        showAlert(d.alert_error, d.delete_error_msg);
      }
      return;
    }
    // The account is gone either way; the local session is dropped below.
    await signOut();
    setSession(null);
    setRole(null);
    showAlert(d.delete_success_title, d.delete_success_msg, [
      { text: 'OK', onPress: () => router.replace('/(auth)/login') },
    ]);
  };

  const confirm = () =>
    showAlert(d.delete_confirm_title, d.delete_confirm_msg, [
      { text: d.delete_btn_cancel, style: 'cancel' },
      {
        text: d.delete_btn_confirm,
        style: 'destructive',
        onPress: () => void action.run(performDelete),
      },
    ]);

  return (
    <View
      style={{
        marginTop: 36,
        paddingTop: 20,
        borderTopWidth: 1,
        borderTopColor: colors.dangerBorder,
      }}
    >
      <Text
        style={{
          fontSize: 11,
          color: colors.muted,
          textTransform: 'uppercase',
          letterSpacing: 1.5,
          marginBottom: 8,
        }}
      >
        {d.danger_title}
      </Text>
      <Text style={{ fontSize: 12, lineHeight: 18, color: colors.muted, marginBottom: 14 }}>
        {d.delete_intro}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? d.delete_loading : d.delete_btn}
        aria-disabled={busy}
        disabled={busy}
        onPress={confirm}
        style={{
          backgroundColor: colors.dangerBg,
          borderWidth: 1,
          borderColor: colors.dangerBorder,
          borderRadius: 12,
          paddingVertical: 14,
          alignItems: 'center',
          opacity: busy ? 0.6 : 1,
        }}
      >
        <Text style={{ fontSize: 14, fontWeight: '600', color: colors.dangerText }}>
          {busy ? d.delete_loading : d.delete_btn}
        </Text>
      </Pressable>
    </View>
  );
}

export default DeleteAccountSection;
