import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
import { JOURS_SEMAINE } from '@/core/lists/calendar';
import { toggleService } from '@/core/services';
import { t } from '@/core/theme';

import { getAccountIdFromSession, loadMembers, type MemberRow } from '../data';
import {
  ChoiceList,
  ChoiceRow,
  EmptyBox,
  FormLink,
  FormSection,
  HouseholdAddressSection,
  NotesSection,
  OptionChecks,
  PetChecks,
  RaccompagneToggle,
  TextSection,
} from '../FormParts';
import { RequestFormFrame } from '../RequestFormFrame';
import { useFormAddresses } from '../useFormAddresses';
import { useRequestSubmit } from '../useRequestSubmit';
import { loadPets, type SittingPet } from '../schedule/sittingData';
import { txNanny } from './nannyTexts';

type Child = Pick<MemberRow, 'id' | 'prenom' | 'date_naissance'>;

export function NannyScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txNanny(lang);
  const common = tx(lang).common;

  const [children, setChildren] = useState<Child[]>([]);
  const [childrenLoading, setChildrenLoading] = useState(true);
  const [enfantIds, setEnfantIds] = useState<string[]>([]);
  const [pets, setPets] = useState<SittingPet[]>([]);
  const [animauxIds, setAnimauxIds] = useState<string[]>([]);
  const [jours, setJours] = useState<string[]>([]);
  const [dormir, setDormir] = useState(false);
  const [horaires, setHoraires] = useState('');
  const [notes, setNotes] = useState('');
  const { addresses, selectedId, setSelectedId } = useFormAddresses();
  const live = useRef(true);
  const { loading, submit } = useRequestSubmit('nanny', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  useEffect(() => {
    live.current = true;
    const loadEnfants = async () => {
      const accountId = await getAccountIdFromSession(session);
      // Without an account the short box stays: nothing can be sent anyway.
      if (!accountId) return;
      const rows = await loadMembers(accountId, { lien: 'enfant', withBirthDate: true });
      if (!live.current) return;
      if (rows) {
        setChildren(rows);
        setEnfantIds(rows.map((c) => c.id));
      }
      setChildrenLoading(false);
    };
    const loadAnimaux = async () => {
      const accountId = await getAccountIdFromSession(session);
      if (!accountId) return;
      const rows = (await loadPets(accountId)) ?? [];
      if (!live.current) return;
      setPets(rows);
      setAnimauxIds(rows.map((p) => p.id));
    };
    void loadEnfants();
    void loadAnimaux();
    return () => {
      live.current = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = () =>
    submit({
      checks: [
        () =>
          jours.length ? null : { title: d.alerte_err_jours, message: d.alerte_err_jours_msg },
        () =>
          enfantIds.length
            ? null
            : { title: d.alerte_err_enfants, message: d.alerte_err_enfants_msg },
      ],
      build: () => ({
        details: {
          jours,
          horaires: horaires.trim(),
          dormir_sur_place: dormir,
          enfant_ids: enfantIds,
          animaux_ids: animauxIds,
          notes: notes.trim(),
          adresse_id: selectedId,
        },
      }),
    });

  const toFamily = () => router.push('/(tabs)/famille');

  if (!childrenLoading && children.length === 0) {
    return (
      <RequestFormFrame title={d.titre} testID="form-nanny-empty">
        <EmptyBox text={d.empty_enfants} link={d.link_update_famille} onLink={toFamily} />
      </RequestFormFrame>
    );
  }

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-nanny"
    >
      <FormSection label={d.label_jours}>
        <OptionChecks
          options={JOURS_SEMAINE.map((j) => ({ id: j.id, label: lang === 'en' ? j.en : j.fr }))}
          values={jours}
          onToggle={(id) => setJours((l) => toggleService(l, id))}
        />
      </FormSection>

      <TextSection
        label={d.label_horaires}
        testID="nanny-horaires"
        value={horaires}
        onChangeText={setHoraires}
        placeholder={d.ph_horaires}
        lines={2}
      />

      <FormSection label={d.label_enfants}>
        {children.length === 0 ? (
          <EmptyBox text={d.empty_enfants_short} link={d.link_update_famille} onLink={toFamily} />
        ) : (
          <ChoiceList>
            {children.map((c, i) => (
              <ChoiceRow
                key={c.id}
                kind="check"
                label={c.prenom}
                sub={`${getAge(c.date_naissance!)} ${d.unite_ans}`}
                on={enfantIds.includes(c.id)}
                onPress={() => setEnfantIds((l) => toggleService(l, c.id))}
                last={i === children.length - 1}
              />
            ))}
          </ChoiceList>
        )}
        <FormLink label={d.link_add_membre} onPress={() => router.push('/profil/membre')} />
      </FormSection>

      <HouseholdAddressSection
        label={d.label_adresse}
        linkLabel={d.link_add_adresse}
        addresses={addresses}
        selectedId={selectedId}
        onSelect={setSelectedId}
      />

      <FormSection label={d.section_options}>
        <RaccompagneToggle value={dormir} onChange={setDormir} label={d.toggle_dormir} />
      </FormSection>

      {pets.length > 0 && (
        <FormSection label={d.label_animaux}>
          <PetChecks
            pets={pets}
            values={animauxIds}
            onToggle={(id) => setAnimauxIds((l) => toggleService(l, id))}
          />
          <Text style={t.hint}>{d.hint_animaux}</Text>
        </FormSection>
      )}

      <NotesSection texts={d} testID="nanny-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default NannyScreen;
