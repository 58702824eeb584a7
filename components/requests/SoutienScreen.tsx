import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
import {
  FREQUENCES_SOUTIEN,
  getNiveauxAideVisibles,
  MATIERES_SOUTIEN,
} from '@/core/referenceLists';
import { t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import {
  getAccountIdFromSession,
  loadAddresses,
  loadMembers,
  type FormAddress,
  type MemberRow,
} from './data';
import {
  AddressRows,
  ChoiceList,
  ChoiceRow,
  EmptyBox,
  FormLink,
  FormSection,
  NotesSection,
  OptionRadios,
} from './FormParts';
import { ReprendreDemandeButton } from './ReprendreDemandeButton';
import type { SoutienDetails } from './requestRecord';
import { RequestFormFrame } from './RequestFormFrame';
import { copySoutien } from './resume';
import { SOUTIEN_MIN_AGE, txSoutien } from './soutienTexts';
import { useRequestSubmit } from './useRequestSubmit';

const CHEZ_PROF = 'chez_prof';

type Child = Pick<MemberRow, 'id' | 'prenom' | 'date_naissance' | 'classe_scolaire'>;

/** Children old enough for tutoring, oldest first. */
export function tutoringChildren(rows: readonly Child[]): Child[] {
  return rows
    .filter((c) => !!c.date_naissance && getAge(c.date_naissance) >= SOUTIEN_MIN_AGE)
    .sort((a, b) =>
      a.date_naissance! < b.date_naissance! ? -1 : a.date_naissance! > b.date_naissance! ? 1 : 0,
    );
}

export function SoutienScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txSoutien(lang);
  const all = tx(lang);

  const [children, setChildren] = useState<Child[]>([]);
  const [childId, setChildId] = useState<string | null>(null);
  const [addresses, setAddresses] = useState<FormAddress[]>([]);
  const [place, setPlace] = useState<string | null>(null);
  const [niveau, setNiveau] = useState('');
  const [matieres, setMatieres] = useState<string[]>([]);
  const [frequence, setFrequence] = useState('');
  const [notes, setNotes] = useState('');
  const { loading, submit } = useRequestSubmit('soutien', {
    errorTitle: all.common.err_title,
    accountMissing: d.alerte_compte,
  });

  const applyClass = (c: Child) => {
    if (c.classe_scolaire) {
      setNiveau(c.classe_scolaire);
      setMatieres([]);
    }
  };

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId || !live) return;
        const [rows, found] = await Promise.all([
          loadMembers(accountId, { lien: 'enfant', withBirthDate: true }),
          loadAddresses(accountId),
        ]);
        if (!live) return;
        if (rows) {
          const listed = tutoringChildren(rows);
          setChildren(listed);
          if (listed.length === 1) {
            setChildId(listed[0].id);
            applyClass(listed[0]);
          }
        }
        if (found.length) {
          setAddresses(found);
          setPlace((current) => current ?? (found.find((a) => a.is_primary) ?? found[0]).id);
        } else {
          setPlace((current) => current ?? CHEZ_PROF);
        }
      } catch (e) {
        console.error('[creer/soutien] loadData failed', e);
      }
    })();
    return () => {
      live = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const child = children.find((c) => c.id === childId);
  const age = child?.date_naissance ? getAge(child.date_naissance) : null;
  const groups = getNiveauxAideVisibles({ age, soutienOnly: true });

  const chooseChild = (c: Child) => {
    setChildId(c.id);
    applyClass(c);
  };

  const appliquerDemande = (details: Partial<SoutienDetails>, differs: boolean) => {
    const copy = copySoutien(details, differs);
    setNiveau(copy.niveau);
    setMatieres(copy.matieres);
    setFrequence(copy.frequence);
    setNotes(copy.notes);
    if (differs) {
      showAlert(d.alerte_diff, d.alerte_diff_msg);
      return;
    }
    if (copy.selections?.enfant_id) setChildId(copy.selections.enfant_id);
    if (copy.selections?.adresse_id) setPlace(copy.selections.adresse_id);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () => (child ? null : { title: d.alerte_enfant, message: d.alerte_enfant_msg }),
        () => (niveau ? null : { title: d.alerte_niveau, message: d.alerte_niveau_msg }),
        () => (matieres.length ? null : { title: d.alerte_matiere, message: d.alerte_matiere_msg }),
        () => (frequence ? null : { title: d.alerte_frequence, message: d.alerte_frequence_msg }),
      ],
      build: () => ({
        details: {
          enfant_id: child!.id,
          adresse_id: place === CHEZ_PROF ? null : place,
          lieu: place === CHEZ_PROF ? 'chez_prof' : 'domicile',
          niveau,
          matieres,
          frequence: frequence as SoutienDetails['frequence'],
          notes: notes.trim(),
        },
      }),
    });

  const subjects = niveau ? MATIERES_SOUTIEN(niveau) : [];

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-soutien"
    >
      <ReprendreDemandeButton
        type="soutien"
        enfantIds={children.map((c) => c.id)}
        adresseIds={addresses.map((a) => a.id)}
        membres={children.map((c) => ({ id: c.id, prenom: c.prenom }))}
        onSelect={appliquerDemande}
      />

      <FormSection label={d.label_enfant}>
        {children.length === 0 ? (
          <EmptyBox
            text={d.empty_enfants}
            link={d.link_update_profil}
            onLink={() => router.push('/(tabs)/famille')}
          />
        ) : (
          <ChoiceList>
            {children.map((c, i) => (
              <ChoiceRow
                key={c.id}
                kind="radio"
                label={c.prenom}
                sub={`${getAge(c.date_naissance!)} ${all.mission.age_unit}`}
                on={childId === c.id}
                onPress={() => chooseChild(c)}
                last={i === children.length - 1}
              />
            ))}
          </ChoiceList>
        )}
        {children.length > 1 && (
          <Text style={[t.hint, { marginTop: 6 }]}>{d.hint_un_par_enfant}</Text>
        )}
        <FormLink label={d.link_add_membre} onPress={() => router.push('/profil/membre')} />
      </FormSection>

      <FormSection label={d.label_niveau}>
        <ChoiceList>
          {groups.flatMap((g, gi) => [
            <Text key={g.id} style={[t.listSub, { paddingHorizontal: 14, paddingTop: 10 }]}>
              {lang === 'en' ? g.label_en : g.label_fr}
            </Text>,
            ...g.items.map((item, i) => (
              <ChoiceRow
                key={item.id}
                kind="radio"
                label={lang === 'en' ? item.en : item.fr}
                on={niveau === item.id}
                onPress={() => {
                  setNiveau(item.id);
                  setMatieres([]);
                }}
                last={gi === groups.length - 1 && i === g.items.length - 1}
                testID={`niveau-${item.id}`}
              />
            )),
          ])}
        </ChoiceList>
      </FormSection>

      {!!niveau && (
        <FormSection label={d.label_matiere} hints={[d.hint_une_par_mission]}>
          <OptionRadios
            options={subjects.map((m) => ({ id: m.id, label: lang === 'en' ? m.en : m.fr }))}
            value={matieres[0] ?? null}
            onChange={(id) => setMatieres([id])}
          />
        </FormSection>
      )}

      <FormSection label={`${d.label_frequence} *`}>
        <OptionRadios
          options={FREQUENCES_SOUTIEN(lang)}
          value={frequence}
          onChange={setFrequence}
        />
      </FormSection>

      <FormSection label={d.label_adresse}>
        <ChoiceList>
          <AddressRows
            addresses={addresses}
            selectedId={place}
            onSelect={setPlace}
            lastIsFinal={false}
          />
          <ChoiceRow
            kind="radio"
            label={d.lieu_chez_prof}
            on={place === CHEZ_PROF}
            onPress={() => setPlace(CHEZ_PROF)}
            last
          />
        </ChoiceList>
        <FormLink label={d.link_add_adresse} onPress={() => router.push('/profil/adresse')} />
      </FormSection>

      <NotesSection texts={d} testID="soutien-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default SoutienScreen;
