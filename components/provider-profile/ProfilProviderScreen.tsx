import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AddressEditor, type AddressValues } from '@/components/accounts/AddressEditor';
import { NationalitesPicker } from '@/components/accounts/NationalitesPicker';
import { clampDay, currentYear, dayOptions, yearsDown } from '@/components/household/dates';
import {
  EmailChangeSection,
  type EmailChangeTexts,
} from '@/components/household/EmailChangeSection';
import { MemberPhoto, type PhotoTexts } from '@/components/household/MemberPhoto';
import { goBack } from '@/core/shell/routes';
import { useAction } from '@/core/action';
import { useAuthStore } from '@/core/authStore';
import { LANGUES_DISPO, tx, type Lang } from '@/core/i18n';
import { trimOrNull } from '@/core/records';
import { MOIS } from '@/core/referenceLists';
import { toggleService, type ServiceType } from '@/core/services';
import {
  FooterProvider,
  HeaderProvider,
  LoadingSplash,
  NotifPrefsSection,
  PageFooterLinks,
  serviceRoute,
  useUnsavedChangesGuard,
} from '@/core/shell';
import { colors, t } from '@/core/theme';
import type { Sexe } from '@/core/types';
import {
  AppScrollView,
  Dropdown,
  FormButtonsRow,
  FormInput,
  MultiSelectGrid,
  RadioDot,
  SegmentedChoice,
  SwitchRow,
} from '@/core/widgets';
import { showAlert } from '@/platform/alert';
import { pickDocument } from '@/platform/documentPicker';

import {
  deleteProviderDocument,
  fetchProviderProfileLoad,
  providerPhotoRecord,
  saveProviderProfile,
  uploadProviderDocument,
  writeHasRc,
  writeServices,
  type ProfileDocument,
  type ProviderProfileLoad,
} from './data';
import { DocumentsSection } from './DocumentsSection';
import { DOC_PICKER_TYPES, isServiceAllowed, pruneServices, type UploadKind } from './profileRules';
import { txProfilProvider, type ProfilProviderTexts } from './profilTexts';
import { isServiceProfileComplete } from './serviceDetails';
import { ServicesSection } from './ServicesSection';

type Transport = 'tc' | 'voiture' | 'velo' | 'pied';
const TRANSPORTS: readonly Transport[] = ['tc', 'voiture', 'velo', 'pied'];
type OpenList = 'jour' | 'mois' | 'annee' | null;

const EMPTY_ADDRESS: AddressValues = { rue: '', npa: '', ville: '', lat: null, lng: null };

const errorText = (e: unknown) => (e as { message?: string } | null)?.message ?? '';

function emailTexts(d: ProfilProviderTexts): EmailChangeTexts {
  return {
    label: d.email,
    edit_link: `${d.btn_modifier} →`,
    back_link: `← ${d.btn_modifier}`,
    code_hint: d.email_resent_body,
    ph_new_email: d.email_new,
    ph_code_6: d.email_otp_label,
    email_invalid_title: d.email_invalid_title,
    email_invalid_body: d.email_invalid_body,
    email_same_title: d.email_same_title,
    email_same_body: d.email_same_body,
    email_used_title: d.email_taken_title,
    email_used_body: d.email_taken_body,
    generic_error: d.err_title,
    otp_invalid_title: d.otp_invalid_title,
    otp_invalid_body: d.otp_invalid_body,
    otp_wrong_title: d.otp_wrong_title,
    otp_wrong_body: d.otp_wrong_body,
    otp_resent_title: d.email_resent_title,
    otp_resent_body: d.email_resent_body,
    btn_send_code: d.email_send_code,
    btn_sending: d.email_sending,
    btn_verify_code: d.email_verify_code,
    btn_verifying: d.email_verifying,
    btn_cancel: d.btn_cancel,
    btn_resend: d.email_resend,
  };
}

function photoTexts(d: ProfilProviderTexts): PhotoTexts {
  return {
    ...d,
    generic_error: d.err_title,
    photo_delete_btn: d.btn_erase,
    photo_delete_link: d.photo_delete,
  };
}

/** The signed-in provider's own profile: identity, photo, e-mail, services and documents. */
export default function ProfilProviderScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang: Lang = useAuthStore((s) => s.lang);
  const userId = session?.user?.id ?? null;
  const sessionEmail = session?.user?.email ?? null;
  const d = txProfilProvider(lang);
  const common = tx(lang).common;
  const thisYear = currentYear();

  const [loading, setLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const scrollRef = useRef<ScrollView>(null);

  const [providerId, setProviderId] = useState<string | null>(null);
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  const [sexe, setSexe] = useState<Sexe>('M');
  // Empty until stored or chosen: no birth date is ever made up.
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('');
  const [year, setYear] = useState('');
  const [openList, setOpenList] = useState<OpenList>(null);
  const [address, setAddress] = useState<AddressValues>(EMPTY_ADDRESS);
  const [transport, setTransport] = useState<Transport>('tc');
  const [nationalites, setNationalites] = useState<string[]>([]);
  const [langues, setLangues] = useState<string[]>([]);
  const [photo, setPhoto] = useState<{ path: string | null; validated: boolean }>({
    path: null,
    validated: false,
  });
  const [hasRc, setHasRc] = useState(false);
  const [rcBusy, setRcBusy] = useState(false);
  const [services, setServices] = useState<ServiceType[]>([]);
  const [visible, setVisible] = useState<ServiceType[] | null>(null);
  const [details, setDetails] = useState<Partial<Record<ServiceType, unknown>>>({});
  const [documents, setDocuments] = useState<ProfileDocument[]>([]);
  const [uploading, setUploading] = useState<UploadKind[]>([]);
  const saveAction = useAction();
  const saving = saveAction.busy;
  const [loadCount, setLoadCount] = useState(0);

  const dirty = useRef(false);
  const markDirty = () => {
    dirty.current = true;
  };
  useUnsavedChangesGuard(() => dirty.current);

  const fill = (load: ProviderProfileLoad) => {
    setVisible(load.visible);
    const row = load.row;
    if (row) {
      setProviderId(row.id);
      setPrenom(row.prenom ?? '');
      setNom(row.nom ?? '');
      setEmail(row.email ?? sessionEmail ?? '');
      if (row.sexe) setSexe(row.sexe);
      const parts = (row.date_naissance ?? '').split('-');
      if (row.date_naissance && parts.length === 3) {
        setYear(parts[0]);
        setMonth(parts[1]);
        setDay(parts[2]);
      }
      setLangues(row.langues ?? []);
      setNationalites(row.nationalites ?? []);
      setHasRc(!!row.has_rc);
      setDetails({
        babysitter: row.details_babysitter,
        chef: row.details_chef,
        informatique: row.details_informatique,
        lavage: row.details_lavage,
        menage: row.details_menage,
        moving: row.details_moving,
        musique: row.details_musique,
        nanny: row.details_nanny,
        petsitter: row.details_petsitter,
        soutien: row.details_soutien,
        sport: row.details_sport,
        travaux: row.details_travaux,
      });
      setServices(row.services);
      setPhone(row.phone ?? null);
      setAddress({
        rue: row.adresse_rue ?? '',
        npa: row.adresse_npa ?? '',
        ville: row.adresse_ville ?? '',
        lat: row.adresse_lat ?? null,
        lng: row.adresse_lng ?? null,
      });
      const stored = row.details?.moyen_transport;
      if (stored && TRANSPORTS.includes(stored)) setTransport(stored);
      if (load.documents) {
        setDocuments(load.documents);
        const photoRow = load.documents.find((doc) => doc.type === 'photo');
        setPhoto({ path: photoRow?.path ?? null, validated: !!photoRow?.validated_by_admin });
      }
    } else if (!email) {
      setEmail(sessionEmail ?? '');
    }
    setLoadCount((n) => n + 1);
    dirty.current = false;
  };

  // A load answers after the user moved on to another account: it is dropped.
  const loadRound = useRef(0);
  const loadData = async () => {
    if (!userId) return;
    const mine = ++loadRound.current;
    setLoading(true);
    try {
      const load = await fetchProviderProfileLoad(userId, sessionEmail);
      if (mine === loadRound.current) fill(load);
    } catch {
      // A failed load keeps what the form shows.
    } finally {
      if (mine === loadRound.current) {
        setLoading(false);
        setLoadedOnce(true);
        dirty.current = false;
      }
    }
  };

  // Every return to the screen shows what is stored; unsaved edits give way.
  useFocusEffect(
    useCallback(() => {
      scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
      void loadData();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [userId]),
  );

  const chosenYear = year ? Number(year) : null;
  const offerContext = { year: chosenYear, sexe, visible: visible ?? [], thisYear };
  const showService = (s: ServiceType) =>
    visible !== null && isServiceAllowed(s, { ...offerContext, visibleAlways: true });

  const toggleOne = (id: ServiceType) => {
    markDirty();
    const next = toggleService(services, id);
    setServices(next);
    if (providerId) void writeServices(providerId, next);
  };

  const openServiceProfile = async (id: ServiceType) => {
    if (providerId) await writeServices(providerId, services);
    router.push(`/profil/prestation/${serviceRoute(id)}`);
  };

  const toggleInsurance = async () => {
    if (!providerId || rcBusy) return;
    const next = !hasRc;
    markDirty();
    setHasRc(next);
    setRcBusy(true);
    const error = await writeHasRc(providerId, next);
    setRcBusy(false);
    if (error) {
      console.warn('[toggleInsurance] DB update error:', error.message);
      setHasRc(!next);
      showAlert(d.err_title, error.message);
    }
  };

  const uploadDoc = async (kind: UploadKind) => {
    if (!providerId) return;
    let picked;
    try {
      picked = await pickDocument(DOC_PICKER_TYPES);
    } catch (e) {
      showAlert(d.err_title, errorText(e) || d.doc_upload_failed);
      return;
    }
    if (!picked) return;
    setUploading((list) => [...list, kind]);
    try {
      const outcome = await uploadProviderDocument(providerId, kind, picked);
      if (!outcome.ok) {
        if (outcome.reason === 'type') {
          showAlert(d.doc_type_refused_title, d.doc_type_refused_body);
        } else {
          showAlert(
            outcome.reason === 'upload' ? d.doc_upload_error : d.err_title,
            outcome.message,
          );
        }
        return;
      }
      setDocuments((list) => [...list, outcome.doc]);
      if (kind === 'rc' && !hasRc) {
        setHasRc(true);
        const error = await writeHasRc(providerId, true);
        if (error) {
          setHasRc(false);
          showAlert(d.err_title, error.message);
        }
      }
    } catch (e) {
      showAlert(d.err_title, errorText(e) || d.doc_upload_failed);
    } finally {
      setUploading((list) => list.filter((k) => k !== kind));
    }
  };

  const deleteDoc = (doc: ProfileDocument) => {
    const name = doc.nom || doc.type;
    const message = doc.validated_by_admin ? `${name}\n\n${d.doc_delete_revalidation}` : name;
    showAlert(d.doc_delete_title, message, [
      { text: d.btn_cancel, style: 'cancel' },
      {
        text: d.btn_delete,
        style: 'destructive',
        onPress: () => {
          void deleteProviderDocument(doc).then((error) => {
            if (error) showAlert(d.err_title, error.message);
            else setDocuments((list) => list.filter((x) => x.id !== doc.id));
          });
        },
      },
    ]);
  };

  const dateParts = [year, month, day].filter(Boolean).length;
  // The checks come first: a refused tap leaves the button free at once.
  const checked = (): boolean => {
    if (!providerId || !userId) {
      showAlert(d.profile_missing_title, d.profile_missing_body);
      return false;
    }
    if (!prenom.trim()) {
      showAlert(d.prenom_required_title, d.prenom_required_body);
      return false;
    }
    if (dateParts > 0 && dateParts < 3) {
      showAlert(d.date_incomplete_title, d.date_incomplete_body);
      return false;
    }
    return true;
  };
  const save = () => saveAction.run(saveNow, checked);
  const saveNow = async () => {
    if (!providerId || !userId) return;
    // What the chosen sex and birth date no longer allow goes with this Save, and only then.
    const kept = pruneServices(services, offerContext);
    try {
      const error = await saveProviderProfile(
        userId,
        {
          prenom: prenom.trim(),
          nom: trimOrNull(nom),
          sexe,
          ...(dateParts === 3 ? { date_naissance: `${year}-${month}-${day}` } : {}),
          langues,
          nationalites,
          has_rc: hasRc,
          services: kept,
          details: { moyen_transport: transport },
          adresse_rue: trimOrNull(address.rue),
          adresse_npa: trimOrNull(address.npa),
          adresse_ville: trimOrNull(address.ville),
          adresse_lat: address.lat ?? null,
          adresse_lng: address.lng ?? null,
        },
        lang,
      );
      if (error) {
        showAlert(d.err_title, error.message);
        return;
      }
      setServices(kept);
      dirty.current = false;
      router.replace('/(tabs)/index-provider');
    } catch (e) {
      showAlert(d.err_title, errorText(e));
    }
  };

  if (!userId || !loadedOnce) return <LoadingSplash />;

  const busy = saving || loading;
  const mois = MOIS('fr');
  const toggleList = (which: Exclude<OpenList, null>) =>
    setOpenList((open) => (open === which ? null : which));
  const closeList = () => setOpenList(null);
  const pickDatePart = (which: Exclude<OpenList, null>, value: string) => {
    markDirty();
    setOpenList(null);
    if (which === 'jour') setDay(value);
    if (which === 'mois') {
      setMonth(value);
      setDay((v) => (v && year ? clampDay(v, year, value) : v));
    }
    if (which === 'annee') {
      setYear(value);
      setDay((v) => (v && month ? clampDay(v, value, month) : v));
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <AppScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        style={t.container}
        contentContainerStyle={{ padding: 24, paddingBottom: 320 }}
      >
        <Text style={t.title}>{d.title}</Text>

        {providerId && (
          <MemberPhoto
            key={`${providerId}:${loadCount}`}
            id={providerId}
            record={providerPhotoRecord(providerId)}
            texts={photoTexts(d)}
            testIDPrefix="profil-photo"
            storedPath={photo.path}
            storedValidated={photo.validated}
            prenom={prenom}
            lang={lang}
          />
        )}

        <View style={t.group}>
          <Text style={t.sectionLabel}>{`${d.prenom} *`}</Text>
          <FormInput
            testID="profil-prenom"
            accessibilityLabel={d.prenom}
            style={t.input}
            value={prenom}
            onChangeText={(v) => {
              setPrenom(v);
              markDirty();
            }}
            placeholder={d.prenom}
            placeholderTextColor={colors.mutedLight}
            autoCapitalize="words"
          />
        </View>
        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.nom}</Text>
          <FormInput
            testID="profil-nom"
            accessibilityLabel={d.nom}
            style={t.input}
            value={nom}
            onChangeText={(v) => {
              setNom(v);
              markDirty();
            }}
            placeholder={d.nom_famille}
            placeholderTextColor={colors.mutedLight}
            autoCapitalize="words"
          />
        </View>

        <EmailChangeSection
          currentEmail={email}
          onChanged={setEmail}
          lang={lang}
          texts={emailTexts(d)}
          testIDPrefix="profil-email"
          signInEmail={sessionEmail}
        />

        {phone !== null && (
          <View style={t.group}>
            <Text style={t.sectionLabel}>{d.telephone}</Text>
            <View style={[t.input, t.inputReadOnly]}>
              <Text testID="profil-phone" style={t.inputReadOnlyText}>
                {phone}
              </Text>
            </View>
          </View>
        )}

        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.sexe}</Text>
          <SegmentedChoice
            testIDPrefix="profil-sexe"
            options={[
              { id: 'F', label: d.sexe_f },
              { id: 'M', label: d.sexe_m },
            ]}
            value={sexe}
            onChange={(v: Sexe) => {
              setSexe(v);
              markDirty();
            }}
          />
        </View>

        <View style={[t.group, { zIndex: openList ? 10 : 1 }]}>
          <Text style={t.sectionLabel}>{d.date_naissance}</Text>
          <View style={t.dateRow}>
            <Dropdown
              isOpen={openList === 'jour'}
              onToggle={() => toggleList('jour')}
              onClose={closeList}
              value={day || null}
              placeholder={d.jour}
              options={dayOptions(year, month)}
              labelOf={(v) => v}
              onSelect={(v) => pickDatePart('jour', v)}
              containerStyle={{ flex: 1 }}
            />
            <Dropdown
              isOpen={openList === 'mois'}
              onToggle={() => toggleList('mois')}
              onClose={closeList}
              value={mois.find((m) => m.val === month) ?? null}
              placeholder={d.mois}
              options={mois}
              labelOf={(m) => m.label}
              onSelect={(m) => pickDatePart('mois', m.val)}
              containerStyle={{ flex: 2 }}
            />
            <Dropdown
              isOpen={openList === 'annee'}
              onToggle={() => toggleList('annee')}
              onClose={closeList}
              value={year || null}
              placeholder={d.annee}
              options={yearsDown(thisYear - 15, thisYear - 94)}
              labelOf={(v) => v}
              onSelect={(v) => pickDatePart('annee', v)}
              containerStyle={{ flex: 1.5 }}
            />
          </View>
        </View>

        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.adresse}</Text>
          <AddressEditor
            values={address}
            lang={lang}
            onChange={(v) => {
              setAddress(v);
              markDirty();
            }}
          />
        </View>

        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.transport}</Text>
          <View style={t.listBox}>
            {TRANSPORTS.map((id, i) => (
              <Pressable
                key={id}
                testID={`profil-transport-${id}`}
                accessibilityRole="radio"
                accessibilityLabel={d[`transport_${id}`]}
                aria-checked={transport === id}
                onPress={() => {
                  setTransport(id);
                  markDirty();
                }}
                style={[t.listRow, i === TRANSPORTS.length - 1 && t.listRowLast]}
              >
                <RadioDot on={transport === id} />
                <Text style={t.listLabel}>{d[`transport_${id}`]}</Text>
              </Pressable>
            ))}
          </View>
        </View>

        <NationalitesPicker
          values={nationalites}
          onChange={(list) => {
            setNationalites(list);
            markDirty();
          }}
        />

        <View style={t.group}>
          <Text style={t.sectionLabel}>{common.rc_section}</Text>
          <SwitchRow
            testID="profil-rc"
            label={common.rc_label}
            on={hasRc}
            disabled={rcBusy}
            onPress={() => void toggleInsurance()}
          />
          {hasRc && <Text style={t.hint}>{common.rc_hint_upload}</Text>}
        </View>

        <View style={t.group}>
          <Text style={t.sectionLabel}>{d.langues}</Text>
          <MultiSelectGrid
            items={LANGUES_DISPO}
            selected={langues}
            lang="fr"
            onChange={(next) => {
              setLangues(next);
              markDirty();
            }}
          />
        </View>

        <ServicesSection
          lang={lang}
          services={services}
          isAllowed={showService}
          isComplete={(s) =>
            isServiceProfileComplete(s, details[s] ?? null, details.babysitter ?? null)
          }
          onToggle={toggleOne}
          onOpen={(s) => void openServiceProfile(s)}
        />

        <NotifPrefsSection />

        <DocumentsSection
          lang={lang}
          nationalites={nationalites}
          documents={documents}
          uploading={uploading}
          onAdd={(kind) => void uploadDoc(kind)}
          onDelete={deleteDoc}
        />

        <FormButtonsRow
          saveLabel={saving ? d.btn_saving : d.btn_save}
          cancelLabel={d.btn_cancel}
          onSave={() => void save()}
          onCancel={() => goBack(router)}
          loading={busy}
          cancelDisabled={busy}
        />
        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterProvider />
    </View>
  );
}
