// Cancelling a request and searching again, as every client mission screen offers them.
import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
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
};

/**
 * Asks with the warning of the request's stage, then cancels. A refused write, or one that
 * reached no row because the request moved on, is reported and leaves the screen in place.
 */
export function cancelMissionAsClient(
  requestId: string,
  providers: readonly Pick<AcceptedProvider, 'rp_status'>[],
  lang: Lang,
  { onCancelled, onFailed, errorTitle }: CancelOptions,
): void {
  const w = tx(lang).mission_cancel_warning;
  const title = errorTitle ?? tx(lang).common.err_title;
  showAlert(w.titre, buildCancelWarningMessage(getCancelLevel(providers), lang), [
    { text: w.btn_non, style: 'cancel' },
    {
      text: w.btn_oui,
      style: 'destructive',
      onPress: () => {
        cancelRequest(supabase, requestId).then(onCancelled, (e: unknown) => {
          const message =
            e instanceof CancelRefused
              ? txClientMission(lang).cancel_refused
              : e instanceof Error
                ? e.message
                : String(e);
          showAlert(title, message);
          onFailed?.();
        });
      },
    },
  ]);
}

export function MissionCancelButton({
  status,
  onPress,
  label,
}: {
  status: string | null | undefined;
  onPress: () => void;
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
      onPress={onPress}
      style={t.cancelBtn}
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
}: {
  requestId: string;
  type: string;
  details: JsonObject | null | undefined;
  lang: Lang;
}) {
  // Set at the tap itself: two taps before the next render still send one call.
  const inFlight = useRef(false);
  const relaunch = useMutation({
    mutationFn: () => relaunchSearch(supabase, { request_id: requestId, type, details }),
    onSettled: () => {
      inFlight.current = false;
    },
  });
  const texts = tx(lang);
  const sending = relaunch.isPending;
  const label = sending ? texts.relancer_loading : texts.relancer_btn;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={sending}
      disabled={sending}
      onPress={() => {
        if (inFlight.current) return;
        inFlight.current = true;
        relaunch.mutate(undefined, {
          onSuccess: () => showAlert(texts.relancer_success_titre, texts.relancer_success_msg),
          onError: (e) => showAlert(texts.error, e.message),
        });
      }}
      style={[t.relancerBtn, sending && t.btnDisabled]}
    >
      <Text style={t.relancerBtnText}>{label}</Text>
    </Pressable>
  );
}

/** Search again while nobody is confirmed on a request still searching, then the cancel. */
export function MissionActions({
  request,
  isUserConfirmed,
  lang,
  onCancel,
  cancelLabel,
}: {
  request: { id: string; type: string; status: string; details: JsonObject | null | undefined };
  isUserConfirmed: boolean;
  lang: Lang;
  onCancel: () => void;
  cancelLabel?: string;
}) {
  return (
    <>
      {request.status === 'recue' && !isUserConfirmed && (
        <RelancerRechercheBtn
          requestId={request.id}
          type={request.type}
          details={request.details}
          lang={lang}
        />
      )}
      <MissionCancelButton status={request.status} onPress={onCancel} label={cancelLabel} />
    </>
  );
}
