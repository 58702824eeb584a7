import { useCallback, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { settings } from '@/core/config';
import { TOUS_SERVICES } from '@/core/services';
import { colors, t } from '@/core/theme';
import { Dropdown } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { withAdminAccess } from './access';
import { AdminFrame } from './AdminFrame';
import { broadcastPush } from './data';

export type Audience = { value: string; label: string };

export const AUDIENCES: readonly Audience[] = [
  { value: 'all', label: 'Tous les utilisateurs' },
  { value: 'clients', label: 'Clients' },
  { value: 'providers', label: 'Tous les prestataires' },
  ...TOUS_SERVICES.filter((s) => s.id !== 'voyage').map((s) => ({
    value: `providers:${s.id}`,
    label: `Prestataires - ${s.label_fr}`,
  })),
];

type Scope = 'staff' | 'all';
const scopeLabel = (s: Scope) =>
  s === 'staff' ? `@${settings.STAFF_EMAIL_DOMAIN}` : 'Tout le monde';

/** "1 appareil notifié.", "3 appareils notifiés." */
export function sentText(sent: number): string {
  const s = sent > 1 ? 's' : '';
  return `${sent} appareil${s} notifié${s}.`;
}

// The backend refuses longer ones: the form stops there and shows how much is left.
const TITLE_MAX = 120;
const MESSAGE_MAX = 1000;

function PushForm() {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState<Audience>(AUDIENCES[0]);
  const [scope, setScope] = useState<Scope>('staff');
  const [open, setOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const canSend = title.trim() !== '' && message.trim() !== '' && !sending;

  const send = async () => {
    setSending(true);
    const r = await broadcastPush({
      title: title.trim(),
      message: message.trim(),
      scope,
      audience: audience.value,
    });
    setSending(false);
    if (r.error !== null) {
      showAlert('Erreur', r.error || "L'envoi a échoué.");
      return;
    }
    showAlert('Push envoyé', sentText(r.sent));
    setTitle('');
    setMessage('');
  };

  const confirmSend = () =>
    showAlert(
      'Envoyer le push ?',
      [
        `Destinataires : ${audience.label}`,
        `Portée : ${scopeLabel(scope)}`,
        '',
        title.trim(),
        message.trim(),
      ].join('\n'),
      [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Envoyer', style: 'destructive', onPress: () => void send() },
      ],
    );

  return (
    <AdminFrame title="Notification push">
      <Text style={{ fontSize: 12, color: colors.muted, marginBottom: 16 }}>
        Envoie une notification push aux appareils ayant activé les notifications (token
        enregistré).
      </Text>
      <Text style={t.label}>Titre</Text>
      <TextInput
        testID="push-title"
        accessibilityLabel="Titre"
        style={[t.input, t.inputText, { marginBottom: 16 }]}
        placeholder="Titre de la notification"
        placeholderTextColor={colors.muted}
        value={title}
        maxLength={TITLE_MAX}
        onChangeText={(v) => setTitle(v.slice(0, TITLE_MAX))}
      />
      <Text testID="push-title-count" style={[t.hint, { marginTop: -12, marginBottom: 12 }]}>
        {`${title.length} / ${TITLE_MAX}`}
      </Text>
      <Text style={t.label}>Message</Text>
      <TextInput
        testID="push-message"
        accessibilityLabel="Message"
        style={[
          t.input,
          t.inputText,
          { minHeight: 100, textAlignVertical: 'top', marginBottom: 16 },
        ]}
        multiline
        placeholder="Contenu de la notification"
        placeholderTextColor={colors.muted}
        value={message}
        maxLength={MESSAGE_MAX}
        onChangeText={(v) => setMessage(v.slice(0, MESSAGE_MAX))}
      />
      <Text testID="push-message-count" style={[t.hint, { marginTop: -12, marginBottom: 12 }]}>
        {`${message.length} / ${MESSAGE_MAX}`}
      </Text>
      <Text style={t.label}>Destinataires</Text>
      <View style={{ zIndex: 20, marginBottom: 16 }}>
        <Dropdown
          isOpen={open}
          onToggle={() => setOpen((o) => !o)}
          onClose={close}
          value={audience}
          options={AUDIENCES}
          labelOf={(a) => a.label}
          onSelect={(a) => {
            setAudience(a);
            setOpen(false);
          }}
          width="100%"
          direction="below"
        />
      </View>
      <Text style={t.label}>Portée</Text>
      <View role="radiogroup" style={{ flexDirection: 'row', gap: 10, marginBottom: 20 }}>
        {(['staff', 'all'] as const).map((s) => {
          const on = s === scope;
          return (
            <Pressable
              key={s}
              accessibilityRole="radio"
              accessibilityLabel={scopeLabel(s)}
              aria-checked={on}
              onPress={() => setScope(s)}
              style={{
                flex: 1,
                alignItems: 'center',
                paddingVertical: 10,
                borderRadius: 10,
                borderWidth: 1,
                borderColor: on ? colors.gold : colors.border,
                backgroundColor: on ? colors.goldPale : colors.white,
              }}
            >
              <Text
                style={{
                  fontSize: 13,
                  color: on ? colors.dark : colors.muted,
                  fontWeight: on ? '600' : '400',
                }}
              >
                {scopeLabel(s)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="push-send"
        accessibilityRole="button"
        accessibilityLabel={sending ? 'Envoi…' : 'Envoyer'}
        aria-disabled={!canSend}
        disabled={!canSend}
        onPress={confirmSend}
        style={[t.submitBtn, !canSend && { opacity: 0.5 }]}
      >
        <Text style={t.submitText}>{sending ? 'Envoi…' : 'Envoyer'}</Text>
      </Pressable>
    </AdminFrame>
  );
}

export const AdminPushScreen = withAdminAccess(PushForm);
export default AdminPushScreen;
