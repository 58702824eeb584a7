import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { PetIcon } from '@/components/household/PetIcon';
import { getRaces } from '@/components/household/races';
import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { petTypeLabel } from '@/core/referenceLists';
import { toggleService } from '@/core/services';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { getAccountIdFromSession } from '../data';
import {
  EmptyBox,
  FormLink,
  FormSection,
  HouseholdAddressSection,
  NotesSection,
  RaccompagneToggle,
} from '../FormParts';
import { ReprendreDemandeButton } from '../ReprendreDemandeButton';
import type { PetsitterDetails } from '../requestRecord';
import { RequestFormFrame } from '../RequestFormFrame';
import { copyPetsitter } from '../resume';
import { useFormAddresses } from '../useFormAddresses';
import { minStartPetsitting, useMissionDateRange, zurichTimeOfDay } from '../useMissionDateRange';
import { useRequestSubmit } from '../useRequestSubmit';
import { SittingTickRow } from '../schedule/SittingTickRow';
import { actionsForPet, PETSITTER_ACTIONS } from '../schedule/activities';
import {
  buildSlots,
  earliestStartText,
  entryOf,
  migrateSchedule,
  withSlotAction,
  type SittingSchedule,
} from '../schedule/schedule';
import { EndRow, SlotRows, StartRow, useWindowPicker } from '../schedule/SittingParts';
import {
  hasBabyPetOverlap,
  keepListed,
  loadPets,
  photoLinks,
  type SittingPet,
} from '../schedule/sittingData';
import { useSlotPicker } from '../schedule/useSlotPicker';
import { txPetsitter } from './texts';

/** The French breed name of a dog or cat, in both languages; none for other pets. */
export function breedOf(pet: Pick<SittingPet, 'type' | 'race_id'>): string | null {
  if (!pet.race_id) return null;
  return getRaces(pet.type).find((r) => r.id === pet.race_id)?.fr ?? null;
}

export function PetsitterScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txPetsitter(lang);
  const all = tx(lang);

  const [pets, setPets] = useState<SittingPet[]>([]);
  const [pictures, setPictures] = useState<Record<string, string>>({});
  const [petIds, setPetIds] = useState<string[]>([]);
  const [schedule, setSchedule] = useState<SittingSchedule>({});
  const [raccompagne, setRaccompagne] = useState(false);
  const [notes, setNotes] = useState('');
  const addresses = useFormAddresses({ reloadOnFocus: true });
  const slotPicker = useSlotPicker();
  const windowPicker = useWindowPicker();
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const range = useMissionDateRange({
    daysCount: 9,
    daysOffset: 1,
    getMinStart: minStartPetsitting,
    lang,
    alertLendemain: { title: d.alerte_fin_ajustee, message: () => d.alerte_fin_ajustee_msg },
  });

  const { loading, submit } = useRequestSubmit('petsitter', {
    errorTitle: d.alerte_erreur,
    accountMissing: d.alerte_compte,
  });

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId) return;
        const rows = await loadPets(accountId);
        if (!rows || !live.current) return;
        const links = await photoLinks(rows);
        if (!live.current) return;
        setPets(rows);
        setPetIds((ids) => keepListed(ids, rows));
        setPictures(links);
      })();
    }, [session]),
  );

  const start = range.dateDebutFull;
  const end = range.dateFinFull;
  // Dates are new objects on every render; their times are what matters.
  const startMs = start.getTime();
  const endMs = end.getTime();
  const slots = useMemo(() => buildSlots(new Date(startMs), new Date(endMs), 30), [startMs, endMs]);
  // The start-hour list opens at the hour the form was opened.
  const [hourNow] = useState(() => Math.floor(zurichTimeOfDay(Date.now()) / 60));

  const appliquerDemande = (details: Partial<PetsitterDetails>, differs: boolean) => {
    const copy = copyPetsitter(details, differs);
    range.applyCopiedTimes(copy.start, copy.end);
    setNotes(copy.notes);
    setRaccompagne(copy.raccompagne_petsitter);
    if (copy.schedule !== undefined) setSchedule(migrateSchedule(copy.schedule));
    if (differs || !copy.selections) {
      showAlert(d.alerte_diff, d.alerte_diff_msg);
      return;
    }
    setPetIds(copy.selections.pet_ids);
    if (copy.selections.adresse_id) addresses.setSelectedId(copy.selections.adresse_id);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () => (petIds.length ? null : { title: d.alerte_animal, message: d.alerte_animal_msg }),
        () => {
          const check = range.validate();
          if (check.ok) return null;
          if (check.code === 'too_early')
            return { title: d.alerte_trop_tot, message: d.alerte_trop_tot_msg };
          if (check.code === 'too_short')
            return { title: d.alerte_duree, message: d.alerte_duree_msg };
          return { title: d.alerte_duree_max, message: d.alerte_duree_max_msg };
        },
      ],
      checkWithAccount: async (accountId) => {
        const overlap = await hasBabyPetOverlap(accountId, start, end);
        if (overlap === 'overlap')
          return { title: all.baby_pet_overlap.titre, message: all.baby_pet_overlap.msg };
        if (overlap === 'unknown')
          return { title: d.alerte_erreur, message: d.alerte_chevauchement_echec };
        return null;
      },
      build: () => ({
        details: {
          date_debut: start.toISOString(),
          date_fin: end.toISOString(),
          pet_ids: petIds,
          schedule,
          adresse_id: addresses.selectedId ?? null,
          notes,
          raccompagne_petsitter: raccompagne,
        },
      }),
    });

  const minStart = range.getMinStart();

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-petsitter"
    >
      <ReprendreDemandeButton
        type="petsitter"
        petIds={pets.map((p) => p.id)}
        adresseIds={addresses.addresses.map((a) => a.id)}
        onSelect={appliquerDemande}
      />

      <View style={{ zIndex: 30 }}>
        <FormSection label={d.label_debut}>
          <StartRow range={range} picker={windowPicker} lang={lang} hourScrollIndex={hourNow} />
          <Text style={t.hint}>{d.hint_min_start(earliestStartText(minStart, lang))}</Text>
        </FormSection>
      </View>
      <View style={{ zIndex: 20 }}>
        <FormSection label={d.label_fin}>
          <EndRow range={range} picker={windowPicker} lang={lang} />
        </FormSection>
      </View>

      <FormSection label={d.label_animaux} hints={pets.length ? [d.hint_animaux] : []}>
        {pets.length === 0 ? (
          <EmptyBox
            text={d.empty_animaux}
            link={d.link_add_animal2}
            onLink={() => router.push('/(tabs)/famille')}
          />
        ) : (
          <>
            {pets.map((p) => {
              const ticked = petIds.includes(p.id);
              const breed = breedOf(p);
              const kind = petTypeLabel(p.type, p.sexe || 'M', lang);
              return (
                <View key={p.id} style={[t.listBox, { marginBottom: 10 }]}>
                  <SittingTickRow
                    ticked={ticked}
                    label={`${p.nom}, ${kind}`}
                    onPress={() => setPetIds((ids) => toggleService(ids, p.id))}
                    testID={`pet-${p.id}`}
                    pictureUrl={pictures[p.id]}
                    fallback={<PetIcon type={p.type} size={18} color={colors.gold} />}
                  >
                    <View style={{ flex: 1 }}>
                      <Text style={[t.listLabelNoFlex, { fontWeight: '700' }]}>{p.nom}</Text>
                      <Text style={[t.listSub, t.listSubMargin]}>{kind}</Text>
                    </View>
                    {!!breed && <Text style={t.listSub}>{breed}</Text>}
                  </SittingTickRow>
                  {ticked && slots.length > 0 && (
                    <SlotRows
                      owner={p.id}
                      ownerName={p.nom}
                      slots={slots}
                      actions={entryOf(schedule, p.id).actions}
                      options={actionsForPet(p.type, p.sexe)}
                      table={PETSITTER_ACTIONS}
                      lang={lang}
                      picker={slotPicker}
                      onChoose={(index, action) =>
                        setSchedule((s) => withSlotAction(s, p.id, index, action))
                      }
                    />
                  )}
                </View>
              );
            })}
            <FormLink label={d.link_add_animal} onPress={() => router.push('/profil/animal')} />
          </>
        )}
      </FormSection>

      <HouseholdAddressSection
        label={d.label_adresse}
        linkLabel={d.link_add_adresse}
        addresses={addresses.addresses}
        selectedId={addresses.selectedId}
        onSelect={addresses.setSelectedId}
      />

      <FormSection label={d.label_options}>
        <RaccompagneToggle
          value={raccompagne}
          onChange={setRaccompagne}
          label={d.raccompagne_label}
        />
      </FormSection>

      <NotesSection texts={d} testID="petsitter-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default PetsitterScreen;
