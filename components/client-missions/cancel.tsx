// Cancelling a request and searching again, as every client mission screen offers them.
import { Pressable, Text } from 'react-native';

import { useAction, type ActionRunner } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { inWords } from '@/core/refusals';
import { tx, type Lang } from '@/core/i18n';
import { supabase } from '@/core/supabase';
import type { JsonObject } from '@/core/types';
import { t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { statusIn } from '@/components/requests/requestRecord';

import { CancelRefused, cancelRequest, relaunchSearch, type AcceptedProvider } from './data';
import { txClientMission } from './texts';

export type CancelLevel = 'user' | 'provider' | 'none';

export function getCancelLevel(
  providers: readonly Pick<AcceptedProvider, 'rp_status'>[],
): CancelLevel {
  if (providers.some((p) => p.rp_status === 'accepted_user')) return 'user';
  if (providers.some((p) => p.rp_status === 'accepted_provider')) return 'provider';
  return 'none';
}

export function buildCancelWarningMessage(level: string, lang: Lang): string {
  const w = tx(lang).mission_cancel_warning;
  if (level === 'user') return w.user_validated;
  if (level === 'provider') return w.has_provider;
  return w.no_provider;
}

export type CancelOptions = {
  /** After the request was cancelled: the screens go back. */
  onCancelled: () => void;
  /** After a refusal or a failure, so the screen can read the request again. */
  onFailed?: () => void;
  errorTitle?: string;
  /** The runner of the cancel button: the call holds it until it ends. */
  run?: ActionRunner['run'];
};

/**
 * Asks with the warning of the request's stage, then cancels. A refused write, or one that
 * reached no row because the request moved on, is reported and leaves the screen in place.
 */
export function cancelMissionAsClient(
  requestId: string,
  providers: readonly Pick<AcceptedProvider, 'rp_status'>[],
  lang: Lang,
  { onCancelled, onFailed, errorTitle, run = (task) => Promise.resolve(task()).then(() => undefined) }: CancelOptions,
): void {
  const w = tx(lang).mission_cancel_warning;
  const title = errorTitle ?? tx(lang).common.err_title;
  showAlert(w.titre, buildCancelWarningMessage(getCancelLevel(providers), lang), [
    { text: w.btn_non, style: 'cancel' },
    {
      text: w.btn_oui,
      style: 'destructive',
      onPress: () =>
        void run(() =>
          cancelRequest(supabase, requestId).then(onCancelled, (e: unknown) => {
            const message =
              e instanceof CancelRefused
                ? txClientMission(lang).cancel_refused
                : e instanceof Error
                  ? e.message
                  : String(e);
            showAlert(title, message);
            onFailed?.();
          }),
        ),
    },
  ]);
}

export function MissionCancelButton({
  status,
  onPress,
  label,
  busy = false,
}: {
  status: string | null | undefined;
  onPress: () => void;
  busy?: boolean;
  /** The generic screen's own wording; the dictionary's otherwise. */
  label?: string;
}) {
  const lang = useAuthStore((s) => s.lang);
  if (!statusIn('cancellable', status)) return null;
  const text = label ?? tx(lang).mission.btn_cancel_mission;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={[t.cancelBtn, busy && t.btnDisabled]}
    >
      <Text style={t.cancelBtnText}>{text}</Text>
    </Pressable>
  );
}

export function RelancerRechercheBtn({
  requestId,
  type,
  details,
  lang,
  nextSearchAt,
}: {
  requestId: string;
  type: string;
  details: JsonObject | null | undefined;
  lang: Lang;
  /** From when the backend lets the search run again, if known. */
  nextSearchAt?: Date | null;
}) {
  const texts = tx(lang);
  const relaunch = useAction((e) => {
    const message = e instanceof Error ? e.message : String(e);
    showAlert(texts.error, inWords(message, lang, { at: nextSearchAt }));
  });
  const sending = relaunch.busy;
  const label = sending ? texts.relancer_loading : texts.relancer_btn;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={sending}
      disabled={sending}
      onPress={() =>
        void relaunch.run(async () => {
          await relaunchSearch(supabase, { request_id: requestId, type, details });
          showAlert(texts.relancer_success_titre, texts.relancer_success_msg);
        })
      }
      style={[t.relancerBtn, sending && t.btnDisabled]}
    >
      <Text style={t.relancerBtnText}>{label}</Text>
    </Pressable>
  );
}

// The backend's shortest wait between two rounds of a search (its default setting).
const SEARCH_INTERVAL_MS = 10 * 60_000;

/** When the search of a request may run again: the interval after its last round. */
export function nextSearchAt(request: {
  created_at?: string | null;
  relaunched_at?: string | null;
}): Date | null {
  const last = Date.parse(request.relaunched_at ?? request.created_at ?? '');
  return Number.isFinite(last) ? new Date(last + SEARCH_INTERVAL_MS) : null;
}

/** Search again while nobody is confirmed on a request still searching, then the cancel. */
export function MissionActions({
  request,
  isUserConfirmed,
  lang,
  onCancel,
  cancelLabel,
}: {
  request: {
    id: string;
    type: string;
    status: string;
    details: JsonObject | null | undefined;
    created_at?: string | null;
    relaunched_at?: string | null;
  };
  isUserConfirmed: boolean;
  lang: Lang;
  /** Opens the cancel dialog; its call runs on the given runner. */
  onCancel: (run: ActionRunner['run']) => void;
  cancelLabel?: string;
}) {
  const cancel = useAction();
  return (
    <>
      {request.status === 'recue' && !isUserConfirmed && (
        <RelancerRechercheBtn
          requestId={request.id}
          type={request.type}
          details={request.details}
          lang={lang}
          nextSearchAt={nextSearchAt(request)}
        />
      )}
      <MissionCancelButton
        status={request.status}
        onPress={() => onCancel(cancel.run)}
        label={cancelLabel}
        busy={cancel.busy}
      />
    </>
  );
}
