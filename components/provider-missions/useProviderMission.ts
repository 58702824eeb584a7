// The state and actions of every provider mission screen. The procedures decide; the hook
// shows their answers and goes back once an action has gone through.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { refusalSentence } from '@/core/refusals';
import { tx } from '@/core/i18n';
import { typeLabel } from '@/core/services';
import { serviceRoute } from '@/core/shell';
import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';

import {
  hasDetailsColumn,
  isServiceProfileComplete,
} from '@/components/provider-profile/serviceDetails';

import {
  fetchChildAvatars,
  fetchMissionDetail,
  fetchOwnProvider,
  fetchStoredRate,
  isMissionExecuted,
  runAnswerProcedure,
  type MissionPet,
  type ProviderMissionDetail,
  type RequestProviderStatus,
} from './data';
import { addCalendarEvent, chargerArretsProches, type NearbyStop } from './external';
import { txProviderMission } from './texts';

const NO_PUBLIC_TRANSPORT = ['velo', 'voiture', 'pied'];
const NO_PETS: MissionPet[] = [];

export function useProviderMission(requestId: string | undefined) {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const [mission, setMission] = useState<ProviderMissionDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [tarifHeure, setTarifHeure] = useState('');
  const [rpTarifHeure, setRpTarifHeure] = useState<number | null>(null);
  const [reviewStars, setReviewStars] = useState<number | null>(null);
  const [clientAvatarUrl, setClientAvatarUrl] = useState<string | null>(null);
  const [targetMemberAvatarUrl, setTargetMemberAvatarUrl] = useState<string | null>(null);
  const [petAvatarUrls, setPetAvatarUrls] = useState<Record<string, string>>({});
  const [enfantAvatarUrls, setEnfantAvatarUrls] = useState<Record<string, string>>({});
  const [arrets, setArrets] = useState<NearbyStop[]>([]);
  const [arretsLoading, setArretsLoading] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const texts = tx(lang);
  const own = txProviderMission(lang);

  const loadMission = useCallback(async () => {
    if (!requestId) return;
    // A failed read keeps the mission shown; only the backend's answer replaces it.
    const m = await fetchMissionDetail(supabase, requestId).catch(() => undefined);
    if (m && alive.current) {
      setMission(m);
      setReviewStars(m.review_stars);
      // The rate and the pictures depend only on the mission: both side by side.
      const loadRate = async () => {
        const [profile, stored] = await Promise.all([
          fetchOwnProvider(supabase, m.req_type).catch(() => undefined),
          fetchStoredRate(supabase, m.rp_id).catch(() => undefined),
        ]);
        const profileRate = (profile?.details as { tarif_heure?: unknown } | null)?.tarif_heure;
        if (stored !== undefined && profile !== undefined) {
          setRpTarifHeure(stored);
          setTarifHeure(
            stored != null
              ? String(stored)
              : typeof profileRate === 'number'
                ? String(profileRate)
                : '',
          );
        }
      };
      const loadPictures = async () => {
        // The pictures are independent links: resolved side by side.
        const seesChildren = m.rp_status === 'accepted_user' || m.has_prior_collaboration;
        const [client, member, petLinks, kids] = await Promise.all([
          m.client_avatar_url && m.client_photo_validated
            ? resolveAvatarUrl(supabase, m.client_avatar_url)
            : null,
          m.target_member?.avatar_url
            ? resolveAvatarUrl(supabase, m.target_member.avatar_url)
            : null,
          Promise.all(m.pets.map((p) => resolveAvatarUrl(supabase, p.avatar_url ?? null))),
          seesChildren
            ? fetchChildAvatars(supabase, requestId)
                .then((list) =>
                  Promise.all(
                    list.map(async (k) => ({
                      id: k.id,
                      link: await resolveAvatarUrl(supabase, k.avatar_url),
                    })),
                  ),
                )
                .catch(() => [])
            : [],
        ]);
        if (m.client_avatar_url && m.client_photo_validated) setClientAvatarUrl(client);
        if (m.target_member?.avatar_url) setTargetMemberAvatarUrl(member);
        if (m.pets.length > 0) {
          const map: Record<string, string> = {};
          m.pets.forEach((p, i) => {
            const link = petLinks[i];
            if (link) map[p.id] = link;
          });
          setPetAvatarUrls(map);
        }
        if (kids.length > 0) {
          // Keyed by member id: two children may share a first name.
          const map: Record<string, string> = {};
          for (const k of kids) if (k.link) map[k.id] = k.link;
          setEnfantAvatarUrls(map);
        }
      };
      // The screen waits for the rate it may send, not for the pictures, which fill in after.
      const pictures = loadPictures().catch(() => undefined);
      await loadRate();
      if (alive.current) setLoading(false);
      await pictures;
    } else if (alive.current) {
      setLoading(false);
    }
  }, [requestId]);

  useEffect(() => {
    void Promise.resolve().then(loadMission);
  }, [loadMission]);

  // The way home, beside the rest. Keyed on what it depends on, so that a status set locally
  // or a reload of the same mission does not fetch the stops again.
  const lat = mission?.adresse_lat ?? null;
  const lng = mission?.adresse_lng ?? null;
  const debut =
    typeof mission?.req_details.date_debut === 'string' ? mission.req_details.date_debut : null;
  const fin =
    typeof mission?.req_details.date_fin === 'string' ? mission.req_details.date_fin : null;
  const needsStops =
    !!mission &&
    (mission.rp_status === 'accepted_user' || mission.has_prior_collaboration) &&
    mission.retour_accompagne !== true &&
    !NO_PUBLIC_TRANSPORT.includes(mission.provider_moyen_transport ?? '');
  const atStop = texts.mission.at_stop;
  useEffect(() => {
    if (!needsStops || lat == null || lng == null || !fin) return;
    void Promise.resolve()
      .then(() => {
        setArretsLoading(true);
        return chargerArretsProches(lat, lng, fin, atStop);
      })
      .then((stops) => {
        if (alive.current) setArrets(stops);
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setArretsLoading(false);
      });
  }, [needsStops, lat, lng, fin, atStop]);

  const status = mission?.rp_status ?? 'open';
  const isOpen = status === 'open';
  const isConfirmed = status === 'accepted_user';
  const isExecuted = isMissionExecuted(mission);

  const setStatus = (s: RequestProviderStatus) =>
    setMission((m) => (m ? { ...m, rp_status: s } : m));

  const failed = (message: string | null) => showAlert(texts.error, message ?? 'unknown_error');
  // One answer at a time: accept, decline, cancel and the review share the runner.
  const action = useAction((e) => failed(e instanceof Error ? e.message : null));

  const showUnavailable = () =>
    showAlert(texts.mission.alert_unavailable_title, texts.mission.alert_unavailable_body);

  const doProviderAccept = async (m: ProviderMissionDetail) => {
    if (!m.rp_id) return;
    const rate = tarifHeure === '' ? null : Number(tarifHeure);
    const res = await runAnswerProcedure(supabase, 'provider_accept_request', {
      p_rp_id: m.rp_id,
      p_tarif_heure: rate,
    });
    if (res.error) return failed(res.error);
    if (res.ok) {
      setStatus('accepted_provider');
      setRpTarifHeure(rate);
      showAlert(texts.mission.alert_accepted_title, texts.mission.alert_accepted_body, [
        { text: 'OK', onPress: () => goBack(router) },
      ]);
      return;
    }
    // Taken by another, or a mission already over: no longer on offer either way.
    if (res.reason === 'already_taken' || res.reason === 'mission_over') showUnavailable();
    else failed(res.reason);
    await loadMission();
  };

  const respondNow = async (next: RequestProviderStatus) => {
    const m = mission;
    if (!m?.rp_id) return;
    if (next !== 'accepted_provider') {
      const res = await runAnswerProcedure(supabase, 'provider_decline_request', {
        p_rp_id: m.rp_id,
      });
      if (res.error) return failed(res.error);
      if (!res.ok) {
        failed(res.reason);
        return void loadMission();
      }
      setStatus('rejected_provider');
      goBack(router);
      return;
    }
    let profile: Awaited<ReturnType<typeof fetchOwnProvider>>;
    try {
      profile = await fetchOwnProvider(supabase, m.req_type);
    } catch (e) {
      return failed(e instanceof Error ? e.message : null);
    }
    if (!profile?.hasRc) {
      showAlert(own.rc_title, texts.common.rc_required, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Mon profil', onPress: () => router.push('/(tabs)/profil-provider') },
      ]);
      return;
    }
    // A service without a profile of its own cannot be completed: say so, not "incomplete".
    if (!hasDetailsColumn(m.req_type)) {
      showAlert(own.not_open_title, refusalSentence('unsupported_type', lang));
      return;
    }
    if (!isServiceProfileComplete(m.req_type, profile.details, profile.babysitter)) {
      showAlert(own.incomplete_title, own.incomplete_body, [
        { text: 'Annuler', style: 'cancel' },
        {
          text: own.incomplete_btn,
          onPress: () => router.push(`/profil/prestation/${serviceRoute(m.req_type)}` as never),
        },
      ]);
      return;
    }
    // Whether another provider is already confirmed is the accept procedure's own answer.
    await doProviderAccept(m);
  };
  const respond = (next: RequestProviderStatus) => action.run(() => respondNow(next));

  const cancelMission = () => {
    const m = mission;
    if (!m?.rp_id) return;
    const rpId = m.rp_id;
    const body =
      m.rp_status === 'accepted_user'
        ? texts.mission_cancel_provider.accepted_user
        : texts.mission_cancel_provider.accepted_provider;
    showAlert(texts.mission_cancel_provider.titre, body, [
      { text: texts.mission_cancel_provider.btn_non, style: 'cancel' },
      {
        text: texts.mission_cancel_provider.btn_oui,
        style: 'destructive',
        onPress: () =>
          void action.run(async () => {
            const res = await runAnswerProcedure(supabase, 'provider_cancel_request', {
              p_rp_id: rpId,
            });
            if (res.error) return failed(res.error);
            if (res.ok) goBack(router);
            else failed(res.reason);
          }),
      },
    ]);
  };

  const saveReview = (stars: number) => action.run(() => saveReviewNow(stars));
  const saveReviewNow = async (stars: number) => {
    const m = mission;
    if (!m?.rp_id) return;
    const before = reviewStars;
    setReviewStars(stars);
    const res = await runAnswerProcedure(supabase, 'provider_review_client', {
      p_rp_id: m.rp_id,
      p_stars: stars,
    });
    if (res.error || !res.ok) {
      // Not stored: the stars come back so that the provider can try again.
      if (alive.current) setReviewStars(before);
      failed(res.error ?? res.reason);
    }
  };

  const addToCalendar = async () => {
    const m = mission;
    if (!m || !debut || !fin) return;
    const place = [m.adresse_npa, m.adresse_ville].filter(Boolean).join(' ');
    const location =
      m.rp_status === 'accepted_user' && m.adresse_rue
        ? [m.adresse_rue, m.adresse_complement, place].filter(Boolean).join(', ')
        : place;
    const name = [m.user_prenom, m.user_nom].filter(Boolean).join(' ');
    // The event is named after the mission's own service.
    const title = m.user_prenom
      ? `${typeLabel(m.req_type, lang)} ${own.chez} ${name}`
      : `${typeLabel(m.req_type, lang)} Calvane`;
    const notes = m.enfants
      .map((e) =>
        e.age != null ? `${e.prenom ?? ''}, ${e.age} ${texts.mission.age_unit}` : (e.prenom ?? ''),
      )
      .join('\n');
    try {
      const outcome = await addCalendarEvent({
        title,
        start: debut,
        end: fin,
        location: location || null,
        notes: m.enfants.length > 0 ? notes : null,
      });
      if (outcome === 'denied') return showAlert(texts.error, texts.mission.cal_perm_denied);
      if (outcome === 'no_calendar') return showAlert(texts.error, texts.mission.cal_no_calendar);
      showAlert(texts.mission.cal_added_title, texts.mission.cal_added_body);
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : texts.mission.cal_error;
      showAlert(texts.error, message);
    }
  };

  const confirmAddToCalendar = () =>
    showAlert(texts.mission.cal_confirm_title, texts.mission.cal_confirm_body, [
      { text: texts.mission.cal_confirm_no, style: 'cancel' },
      { text: texts.mission.cal_confirm_yes, onPress: () => void addToCalendar() },
    ]);

  return {
    mission,
    loading,
    tarifHeure,
    setTarifHeure,
    rpTarifHeure,
    reviewStars,
    clientAvatarUrl,
    targetMemberAvatarUrl,
    missionPets: mission?.pets ?? NO_PETS,
    petAvatarUrls,
    enfantAvatarUrls,
    arrets,
    arretsLoading,
    isOpen,
    isConfirmed,
    isExecuted,
    showFullAddress: isConfirmed,
    showClientPhoto: isConfirmed,
    debut,
    fin,
    loadMission,
    /** An answer to the mission is running: its buttons are off. */
    busy: action.busy,
    respond,
    cancelMission,
    saveReview,
    confirmAddToCalendar,
  };
}

export type ProviderMissionState = ReturnType<typeof useProviderMission>;
