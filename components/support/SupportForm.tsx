// The part the two support forms share: their state, the category and mission lists, the
// message and the send button. Each screen brings its frame, texts and backend reads.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAction } from '@/core/action';
import { colors, t } from '@/core/theme';
import { FormInput, MenuBox, MenuItem, useDropdownRegistry } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { EMPTY_SENDER, sendSupportMessage, type Sender, type SupportMessage } from './data';
import {
  CATEGORIES,
  MESSAGE_MAX,
  MESSAGE_MIN,
  type Categorie,
  type MissionChoice,
  type SupportTexts,
} from './txSupport';

const DROP_ID = 'support-drop';

type OpenList = 'categorie' | 'mission' | null;

/** The sender's details, loaded for the signed-in user and again when the user changes. */
export function useSender(
  userId: string | null,
  load: (userId: string) => Promise<Sender>,
): Sender {
  const [sender, setSender] = useState<Sender>(EMPTY_SENDER);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (!userId) return;
    let live = true;
    loadRef
      .current(userId)
      .then((s) => live && setSender(s))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [userId]);
  return sender;
}

export type SupportFormOptions = {
  /** The initial category and chosen mission (the provider form's route parameters). */
  preset?: { categorie: Categorie | null; mission: MissionChoice | null };
  /** Loads the choices of the category "mission"; null keeps those held. */
  loadChoices: () => Promise<MissionChoice[] | null>;
  /** Re-runs the load of choices when this changes while the category is "mission". */
  reloadKey: unknown;
};

export function useSupportForm({ preset, loadChoices, reloadKey }: SupportFormOptions) {
  const [categorie, setCategorie] = useState<Categorie | null>(preset?.categorie ?? null);
  const [message, setMessage] = useState('');
  const [open, setOpen] = useState<OpenList>(null);
  const send = useAction();
  const [choices, setChoices] = useState<MissionChoice[]>([]);
  const [mission, setMission] = useState<MissionChoice | null>(preset?.mission ?? null);
  const loadRef = useRef(loadChoices);
  useLayoutEffect(() => {
    loadRef.current = loadChoices;
  });

  useEffect(() => {
    if (categorie !== 'mission') return;
    let live = true;
    void loadRef.current().then((list) => {
      if (live && list) setChoices(list);
    });
    return () => {
      live = false;
    };
  }, [categorie, reloadKey]);

  const register = useDropdownRegistry((s) => s.register);
  const unregister = useDropdownRegistry((s) => s.unregister);
  useEffect(() => {
    if (!open) return;
    register(DROP_ID, () => setOpen(null));
    return () => unregister(DROP_ID);
  }, [open, register, unregister]);

  const chooseCategorie = useCallback((id: Categorie) => {
    setCategorie(id);
    setMission(null);
    if (id !== 'mission') setChoices([]);
    setOpen(null);
  }, []);

  const reset = useCallback(() => {
    setCategorie(null);
    setMission(null);
    setChoices([]);
    setMessage('');
  }, []);

  return {
    categorie,
    chooseCategorie,
    message,
    setMessage,
    open,
    setOpen,
    sending: send.busy,
    run: send.run,
    choices,
    mission,
    setMission,
    reset,
  };
}

export type SupportFormState = ReturnType<typeof useSupportForm>;

export type SendOptions = {
  form: SupportFormState;
  texts: SupportTexts;
  build: (categorie: Categorie, message: string) => SupportMessage;
  onSent: () => void;
};

/** The send action: the two checks, the call, then the outcome's alert. */
export function envoyer({ form, texts: d, build, onSent }: SendOptions): Promise<void> {
  const checked = (): boolean => {
    if (!form.categorie) {
      showAlert(d.alert_missing_field_title, d.alert_missing_field_msg);
      return false;
    }
    if (form.message.trim().length < MESSAGE_MIN) {
      showAlert(d.alert_short_title, d.alert_short_msg);
      return false;
    }
    return true;
  };
  return form.run(async () => {
    const failure = await sendSupportMessage(build(form.categorie!, form.message.trim()));
    if (failure !== null) {
      showAlert(d.alert_error, failure || d.alert_error_msg);
      return;
    }
    showAlert(d.alert_sent_title, d.alert_sent_msg, [
      {
        text: 'OK',
        onPress: () => {
          form.reset();
          onSent();
        },
      },
    ]);
  }, checked);
}

/** The message fields of a sender, the mission and the category, as the function takes them. */
export function supportMessage(
  sender: Sender,
  fields: {
    categorie: Categorie;
    categorieLabel: string;
    message: string;
    lang: string;
    mission: MissionChoice | null;
    asProvider: boolean;
  },
): SupportMessage {
  const mission = fields.categorie === 'mission' ? fields.mission : null;
  return {
    categorie: fields.categorie,
    categorieLabel: fields.categorieLabel,
    message: fields.message,
    lang: fields.lang,
    accountId: sender.accountId,
    userName: sender.userName,
    userEmail: sender.userEmail,
    userPhone: sender.userPhone,
    demandeInfo: mission?.label ?? '',
    demandeId: mission?.id ?? '',
    providerInfo: fields.asProvider ? sender.userName : '',
    providerId: fields.asProvider ? sender.providerId : '',
  };
}

const box = [t.input, { justifyContent: 'center' as const, minHeight: 46 }];

function ListRows<T>({
  items,
  isOn,
  labelOf,
  onPick,
  testPrefix,
}: {
  items: readonly T[];
  isOn: (item: T) => boolean;
  labelOf: (item: T) => string;
  onPick: (item: T) => void;
  testPrefix: string;
}) {
  return (
    <MenuBox style={{ position: 'absolute', top: '100%', left: 0, right: 0, zIndex: 20 }}>
      {items.map((item, i) => (
        <MenuItem
          key={i}
          testID={`${testPrefix}-${i}`}
          label={labelOf(item)}
          selected={isOn(item)}
          last={i === items.length - 1}
          onPress={() => onPick(item)}
        />
      ))}
    </MenuBox>
  );
}

export type SupportFieldsProps = {
  form: SupportFormState;
  texts: SupportTexts;
  labelOf: (id: Categorie) => string;
  missionNone: string;
  onSend: () => void;
};

/** Category, mission (for the category "mission"), message and send button. */
export function SupportFields({
  form,
  texts: d,
  labelOf,
  missionNone,
  onSend,
}: SupportFieldsProps) {
  const { categorie, mission, choices, open, setOpen } = form;
  const canSend = !!categorie && form.message.trim().length >= MESSAGE_MIN && !form.sending;
  const missionText = mission
    ? mission.label
    : choices.length
      ? d.mission_placeholder
      : missionNone;

  return (
    <View>
      <View style={[t.group, { zIndex: open === 'categorie' ? 30 : 1 }]}>
        <Text style={t.label}>{d.cat_label}</Text>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${d.cat_label}, ${categorie ? labelOf(categorie) : d.cat_placeholder}`}
            testID="support-categorie"
            style={box}
            onPress={() => setOpen(open === 'categorie' ? null : 'categorie')}
          >
            <Text style={categorie ? t.inputText : [t.inputText, { color: colors.muted }]}>
              {categorie ? labelOf(categorie) : d.cat_placeholder}
            </Text>
          </Pressable>
          {open === 'categorie' && (
            <ListRows
              items={CATEGORIES}
              isOn={(c) => c === categorie}
              labelOf={labelOf}
              onPick={form.chooseCategorie}
              testPrefix="support-categorie-option"
            />
          )}
        </View>
      </View>

      {categorie === 'mission' && (
        <View style={[t.group, { zIndex: open === 'mission' ? 30 : 1 }]}>
          <Text style={t.label}>{d.mission_label}</Text>
          <View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${d.mission_label}, ${missionText}`}
              testID="support-mission"
              style={box}
              onPress={() => {
                if (choices.length) setOpen(open === 'mission' ? null : 'mission');
              }}
            >
              <Text style={mission ? t.inputText : [t.inputText, { color: colors.muted }]}>
                {missionText}
              </Text>
            </Pressable>
            {open === 'mission' && (
              <ListRows
                items={choices}
                isOn={(m) => m.id === mission?.id}
                labelOf={(m) => m.label}
                onPick={(m) => {
                  form.setMission(m);
                  setOpen(null);
                }}
                testPrefix="support-mission-option"
              />
            )}
          </View>
        </View>
      )}

      <View style={t.group}>
        <Text style={t.label}>{d.message_label}</Text>
        <FormInput
          testID="support-message"
          accessibilityLabel={d.message_label}
          style={[t.input, t.inputText, t.textareaLarge]}
          multiline
          textAlignVertical="top"
          placeholder={d.message_placeholder}
          placeholderTextColor={colors.muted}
          autoFocus={false}
          value={form.message}
          maxLength={MESSAGE_MAX}
          onChangeText={(text) => form.setMessage(text.slice(0, MESSAGE_MAX))}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={form.sending ? d.btn_loading : d.btn_send}
        aria-disabled={!canSend}
        testID="support-send"
        disabled={!canSend}
        onPress={onSend}
        style={[t.submitBtn, !canSend && t.submitDisabled]}
      >
        <Text style={t.submitText}>{form.sending ? d.btn_loading : d.btn_send}</Text>
      </Pressable>
    </View>
  );
}
