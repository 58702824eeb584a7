import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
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
  PetChecks,
  RaccompagneToggle,
} from '../FormParts';
import { ReprendreDemandeButton } from '../ReprendreDemandeButton';
import type { BabysitterDetails } from '../requestRecord';
import { RequestFormFrame } from '../RequestFormFrame';
import { copyBabysitter } from '../resume';
import { useFormAddresses } from '../useFormAddresses';
import { minStartBabysitting, useMissionDateRange } from '../useMissionDateRange';
import { useRequestSubmit } from '../useRequestSubmit';
import { SittingTickRow } from '../schedule/SittingTickRow';
import { actionsForChild, BABYSITTER_ACTIONS } from '../schedule/activities';
import {
  buildSlots,
  clockText,
  earliestStartText,
  entryOf,
  GRAINS,
  migrateSchedule,
  withGrain,
  withSlotAction,
  type SittingSchedule,
} from '../schedule/schedule';
import { EndRow, SlotRows, StartRow, useWindowPicker } from '../schedule/SittingParts';
import {
  hasBabyPetOverlap,
  keepListed,
  loadChildrenWithBirthDate,
  loadPets,
  photoLinks,
  type SittingChild,
  type SittingPet,
} from '../schedule/sittingData';
import { useSlotPicker } from '../schedule/useSlotPicker';
import { BABYSITTER_FORM_TEXTS as F, BABYSITTING_MAX_AGE, txBabysitter } from './texts';

/** The children a babysitter can look after: 12 or under, in the order given. */
export function babysittingChildren<C extends Pick<SittingChild, 'date_naissance'>>(
  rows: readonly C[],
): C[] {
  return rows.filter((c) => !!c.date_naissance && getAge(c.date_naissance) <= BABYSITTING_MAX_AGE);
}

export function BabysitterScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txBabysitter(lang);
  const all = tx(lang);

  const [children, setChildren] = useState<SittingChild[]>([]);
  const [childrenLoading, setChildrenLoading] = useState(true);
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const [enfantIds, setEnfantIds] = useState<string[]>([]);
  const [pets, setPets] = useState<SittingPet[]>([]);
  const [animauxIds, setAnimauxIds] = useState<string[]>([]);
  const [filles, setFilles] = useState(false);
  const [raccompagne, setRaccompagne] = useState(false);
  const [notes, setNotes] = useState('');
  const [schedule, setSchedule] = useState<SittingSchedule>({});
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
    daysCount: 11,
    daysOffset: 0,
    getMinStart: minStartBabysitting,
    lang,
    alertLendemain: { title: d.alerte_fin_lendemain, message: d.alerte_fin_lendemain_msg },
    alertShiftToTomorrow: { title: d.alerte_date_ajustee, message: d.alerte_date_ajustee_msg },
  });

  const { loading, submit } = useRequestSubmit('babysitter', {
    errorTitle: all.common.err_title,
    accountMissing: d.alerte_compte,
  });

  useFocusEffect(
    useCallback(() => {
      void (async () => {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId || !live.current) return;
        const rows = await loadChildrenWithBirthDate(accountId);
        if (!live.current) return;
        if (rows) {
          const eligible = babysittingChildren(rows);
          setChildren(eligible);
          setEnfantIds((ids) => keepListed(ids, eligible));
          setPhotos(await photoLinks(eligible));
        }
        if (live.current) setChildrenLoading(false);
      })();
      void (async () => {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId) return;
        const rows = await loadPets(accountId);
        if (!rows || !live.current) return;
        setPets(rows);
        setAnimauxIds(rows.map((p) => p.id));
      })();
    }, [session]),
  );

  const start = range.dateDebutFull;
  const end = range.dateFinFull;
  // Dates are new objects on every render; their times are what matters.
  const startMs = start.getTime();
  const endMs = end.getTime();
  const slotsByGrain = useMemo(
    () => ({
      15: buildSlots(new Date(startMs), new Date(endMs), 15),
      30: buildSlots(new Date(startMs), new Date(endMs), 30),
    }),
    [startMs, endMs],
  );

  const appliquerDemande = (details: Partial<BabysitterDetails>, differs: boolean) => {
    const copy = copyBabysitter(details, differs);
    range.applyCopiedTimes(copy.start, copy.end);
    setFilles(copy.filles_uniquement);
    setRaccompagne(copy.raccompagne_babysitter);
    setNotes(copy.notes);
    if (copy.schedule !== undefined) setSchedule(migrateSchedule(copy.schedule));
    if (differs || !copy.selections) {
      showAlert(d.alerte_diff, d.alerte_diff_msg);
      return;
    }
    setEnfantIds(copy.selections.enfant_ids);
    setAnimauxIds(copy.selections.animaux_ids);
    if (copy.selections.adresse_id) addresses.setSelectedId(copy.selections.adresse_id);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () =>
          enfantIds.length
            ? null
            : { title: d.alerte_err_enfants, message: d.alerte_err_enfants_msg },
        () => {
          const check = range.validate();
          if (check.ok) return null;
          if (check.code === 'too_early')
            return {
              title: d.alerte_trop_tot,
              message: d.alerte_trop_tot_msg(clockText(minStartBabysitting(), lang)),
            };
          if (check.code === 'too_short')
            return { title: d.alerte_trop_court, message: d.alerte_trop_court_msg };
          return { title: d.alerte_trop_long, message: d.alerte_trop_long_msg };
        },
      ],
      checkWithAccount: async (accountId) => {
        const overlap = await hasBabyPetOverlap(accountId, start, end);
        if (overlap === 'overlap')
          return { title: all.baby_pet_overlap.titre, message: all.baby_pet_overlap.msg };
        if (overlap === 'unknown')
          return { title: all.common.err_title, message: d.alerte_chevauchement_echec };
        return null;
      },
      build: () => ({
        details: {
          date_debut: start.toISOString(),
          date_fin: end.toISOString(),
          enfant_ids: enfantIds,
          enfants_meta: children
            .filter((c) => enfantIds.includes(c.id))
            .map((c) => ({ id: c.id, prenom: c.prenom, age: getAge(c.date_naissance!) })),
          schedule,
          animaux_ids: animauxIds,
          filles_uniquement: filles,
          notes,
          adresse_id: addresses.selectedId ?? null,
          raccompagne_babysitter: raccompagne,
        },
      }),
    });

  if (!childrenLoading && children.length === 0) {
    return (
      <RequestFormFrame title={d.titre} testID="form-babysitter-empty">
        <EmptyBox
          text={d.empty_enfants_ineligible}
          link={d.link_update_famille}
          onLink={() => router.push('/(tabs)/famille')}
        />
      </RequestFormFrame>
    );
  }

  return (
    <RequestFormFrame
      title={d.titre}
      intro={F.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-babysitter"
    >
      <ReprendreDemandeButton
        type="babysitter"
        enfantIds={children.map((c) => c.id)}
        adresseIds={addresses.addresses.map((a) => a.id)}
        petIds={pets.map((p) => p.id)}
        onSelect={appliquerDemande}
      />

      <View style={{ zIndex: 30 }}>
        <FormSection label={F.label_creneau}>
          <StartRow range={range} picker={windowPicker} lang={lang} hourScrollIndex={18} />
          <Text style={[t.hint, { marginBottom: 10 }]}>
            {d.hint_min_start(earliestStartText(range.getMinStart(), lang))}
          </Text>
          <EndRow range={range} picker={windowPicker} lang={lang} />
        </FormSection>
      </View>

      <FormSection
        label={F.label_enfants}
        hints={[d.hint_enfants_programme, children.length > 0 && F.hint_plus_de_12]}
      >
        {childrenLoading ? (
          <EmptyBox
            text={F.empty_enfants}
            link={F.link_update_famille}
            onLink={() => router.push('/(tabs)/famille')}
          />
        ) : (
          <>
            {children.map((c) => {
              const ticked = enfantIds.includes(c.id);
              const entry = entryOf(schedule, c.id);
              const slots = slotsByGrain[entry.granularite as 15 | 30];
              return (
                <View key={c.id} style={[t.listBox, { marginBottom: 10 }]}>
                  <SittingTickRow
                    ticked={ticked}
                    label={`${c.prenom}, ${getAge(c.date_naissance!)}${F.age_suffix}`}
                    onPress={() => setEnfantIds((ids) => toggleService(ids, c.id))}
                    testID={`enfant-${c.id}`}
                    pictureUrl={photos[c.id]}
                    fallback={
                      <Text style={{ color: colors.gold, fontWeight: '700' }}>
                        {c.prenom.charAt(0).toUpperCase()}
                      </Text>
                    }
                  >
                    <Text style={t.listLabel}>{c.prenom}</Text>
                    <Text style={t.listSub}>
                      {getAge(c.date_naissance!)}
                      {F.age_suffix}
                    </Text>
                  </SittingTickRow>
                  {ticked && slots.length > 0 && (
                    <>
                      <SlotRows
                        owner={c.id}
                        ownerName={c.prenom}
                        slots={slots}
                        actions={entry.actions}
                        options={actionsForChild(c)}
                        table={BABYSITTER_ACTIONS}
                        lang={lang}
                        picker={slotPicker}
                        onChoose={(index, action) =>
                          setSchedule((s) => withSlotAction(s, c.id, index, action))
                        }
                      />
                      <View
                        role="radiogroup"
                        style={{ flexDirection: 'row', gap: 16, padding: 12, paddingTop: 4 }}
                      >
                        {GRAINS.map((g) => {
                          const on = entry.granularite === g;
                          return (
                            <Pressable
                              key={g}
                              accessibilityRole="radio"
                              accessibilityLabel={`${c.prenom} ${g === 15 ? F.creneaux_15 : F.creneaux_30}`}
                              aria-checked={on}
                              testID={`grain-${c.id}-${g}`}
                              onPress={() => setSchedule((s) => withGrain(s, c.id, g))}
                            >
                              <Text
                                style={[
                                  t.addLink,
                                  { marginTop: 0 },
                                  on
                                    ? { fontWeight: '700', color: colors.gold }
                                    : { color: colors.muted },
                                ]}
                              >
                                {g === 15 ? F.creneaux_15 : F.creneaux_30}
                              </Text>
                            </Pressable>
                          );
                        })}
                      </View>
                    </>
                  )}
                </View>
              );
            })}
            <FormLink label={F.link_add_membre} onPress={() => router.push('/profil/membre')} />
          </>
        )}
      </FormSection>

      <HouseholdAddressSection
        label={F.label_adresse}
        linkLabel={F.link_add_adresse}
        addresses={addresses.addresses}
        selectedId={addresses.selectedId}
        onSelect={addresses.setSelectedId}
      />

      <FormSection label={F.label_options}>
        <RaccompagneToggle value={raccompagne} onChange={setRaccompagne} label={F.raccompagne} />
        <RaccompagneToggle
          value={filles}
          onChange={setFilles}
          label={F.filles}
          style={{ marginTop: 8 }}
        />
      </FormSection>

      {pets.length > 0 && (
        <FormSection label={F.label_animaux}>
          <PetChecks
            pets={pets}
            values={animauxIds}
            onToggle={(id) => setAnimauxIds((l) => toggleService(l, id))}
          />
          <FormLink label={F.link_add_animal} onPress={() => router.push('/profil/animal')} />
        </FormSection>
      )}

      <NotesSection texts={F} testID="babysitter-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default BabysitterScreen;
