import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { inWords } from '@/core/refusals';

import type { AlertButton } from './alert.types';

export type { AlertButton, AlertButtonStyle } from './alert.types';

// React Native's Alert does nothing in a browser, so the web build draws its own dialog.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

type AlertQueue = {
  queue: PendingAlert[];
  push(a: PendingAlert): void;
  shift(): void;
};

const useAlertQueue = create<AlertQueue>((set) => ({
  queue: [],
  push: (a) => set((s) => ({ queue: [...s.queue, a] })),
  shift: () => set((s) => ({ queue: s.queue.slice(1) })),
}));

let nextId = 1;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // A refusal code (or an auth server text) is shown as its sentence.
  const words = message ? inWords(message) : message;
  useAlertQueue.getState().push({ id: nextId++, title, message: words, buttons: list });
}

export function AlertHost() {
  const current = useAlertQueue((s) => s.queue[0]);
  if (!current) return null;
  const press = (b: AlertButton) => {
    useAlertQueue.getState().shift();
    b.onPress?.();
  };
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => cancel && press(cancel)}>
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${current.id}`}
        >
          <Text style={styles.title} nativeID={`alert-title-${current.id}`}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                role="button"
                aria-label={b.text}
                onPress={() => press(b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancelText,
                    b.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#1C1A17',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 13,
    color: '#4A4540',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
  },
  buttons: { marginTop: 18, borderTopWidth: 0.5, borderTopColor: 'rgba(184,150,90,0.35)' },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: 'rgba(184,150,90,0.15)',
  },
  buttonText: { fontSize: 16, color: '#B8965A', fontWeight: '500' },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: '#A32D2D' },
});
