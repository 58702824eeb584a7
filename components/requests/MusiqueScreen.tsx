import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
import {
  DUREES_COURS_MUSIQUE,
  FREQUENCES_MUSIQUE,
  INSTRUMENTS_AVEC_STYLE,
  INSTRUMENTS_MUSIQUE,
  NIVEAUX_MUSIQUE,
  OBJECTIFS_MUSIQUE,
  SOLFEGE_ACQUIS,
  STYLES_MUSIQUE,
  type LabelRow,
} from '@/core/referenceLists';
import { Dropdown } from '@/core/widgets';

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
  FormLink,
  FormSection,
  NotesSection,
  OptionRadios,
} from './FormParts';
import type { MusiqueDetails } from './requestRecord';
import { RequestFormFrame } from './RequestFormFrame';
import { useRequestSubmit } from './useRequestSubmit';

/** Youngest pupil listed. */
const MUSIQUE_MIN_AGE = 5;
const CHEZ_PROF = 'chez_prof';

type Pupil = Pick<MemberRow, 'id' | 'prenom' | 'date_naissance' | 'instruments_musique'>;

const onlyInstrument = (p: Pupil | undefined): string | null => {
  const list = p?.instruments_musique ?? [];
  return list.length === 1 ? list[0] : null;
};

/** The members of 5 or more with a birth date, in the order read. */
export function eligiblePupils(members: readonly Pupil[]): Pupil[] {
  return members.filter((m) => !!m.date_naissance && getAge(m.date_naissance) >= MUSIQUE_MIN_AGE);
}

/** The pupil's recorded instruments, in catalogue order, and music theory always last. */
export function offeredCourses(pupil: Pupil | undefined): LabelRow[] {
  const own = pupil?.instruments_musique ?? [];
  return INSTRUMENTS_MUSIQUE.filter((i) => i.id === 'solfege' || own.includes(i.id));
}

type Question<T> = T | null;

export function MusiqueScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const all = tx(lang);
  const d = all.musique;

  const [members, setMembers] = useState<Pupil[]>([]);
  const [pupilId, setPupilId] = useState<string | null>(null);
  const [course, setCourse] = useState<string | null>(null);
  const [courseOpen, setCourseOpen] = useState(false);
  const [niveau, setNiveau] = useState<Question<MusiqueDetails['niveau']>>(null);
  const [objectif, setObjectif] = useState<MusiqueDetails['objectif']>(null);
  const [solfege, setSolfege] = useState<MusiqueDetails['solfege']>(null);
  const [style, setStyle] = useState<MusiqueDetails['style']>(null);
  const [frequence, setFrequence] = useState<MusiqueDetails['frequence']>('hebdo');
  const [duree, setDuree] = useState<MusiqueDetails['duree']>('45');
  const [addresses, setAddresses] = useState<FormAddress[]>([]);
  const [place, setPlace] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  // The focus reload reads the pupil chosen at that moment.
  const pupilRef = useRef<string | null>(null);
  const { loading, submit } = useRequestSubmit('musique', {
    errorTitle: all.common.err_title,
    accountMissing: d.alerte_compte,
  });

  const loadData = useCallback(
    async (live: () => boolean) => {
      const accountId = await getAccountIdFromSession(session);
      if (!accountId || !live()) return;
      const rows = await loadMembers(accountId, { notLien: 'conjoint' });
      if (!live()) return;
      if (rows) {
        setMembers(rows);
        const pupil = rows.find((m) => m.id === pupilRef.current);
        if (pupil) setCourse((current) => current ?? onlyInstrument(pupil));
      }
      const found = await loadAddresses(accountId);
      if (!live()) return;
      if (found.length) setAddresses(found);
      const fallback = found.length ? (found.find((a) => a.is_primary) ?? found[0]).id : CHEZ_PROF;
      setPlace((current) => current ?? fallback);
    },
    [session, setPlace],
  );

  // Every focus: a member, instrument or address added through the links shows on return.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void loadData(() => live);
      return () => {
        live = false;
      };
    }, [loadData]),
  );

  const pupils = eligiblePupils(members);
  const pupil = pupils.find((p) => p.id === pupilId);
  const courses = offeredCourses(pupil);
  const styleAsked = !!course && INSTRUMENTS_AVEC_STYLE.includes(course);
  const theoryAsked = !!course && course !== 'solfege';
  const courseLabel = (id: string) => {
    const row = INSTRUMENTS_MUSIQUE.find((i) => i.id === id);
    return row ? (lang === 'fr' ? row.fr : row.en) : id;
  };

  const choosePupil = (p: Pupil) => {
    const next = p.id === pupilId ? null : p.id;
    pupilRef.current = next;
    setPupilId(next);
    setCourse(next ? onlyInstrument(p) : null);
    setCourseOpen(false);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () => (pupil ? null : { title: d.alerte_beneficiaire, message: d.alerte_beneficiaire_msg }),
        () => (course ? null : { title: d.alerte_instrument, message: d.alerte_instrument_msg }),
        () => (niveau ? null : { title: all.error, message: d.err_niveau_required }),
        () =>
          course !== 'solfege' && !objectif
            ? { title: all.error, message: d.err_objectif_required }
            : null,
        () => (place ? null : { title: all.error, message: d.err_lieu_required }),
      ],
      build: () => ({
        details: {
          membre_id: pupil!.id,
          instrument: course!,
          niveau: niveau!,
          objectif,
          lieu: place === CHEZ_PROF ? 'chez_prof' : 'domicile',
          solfege: theoryAsked ? solfege : null,
          style: styleAsked ? style : null,
          frequence,
          duree,
          adresse_id: place === CHEZ_PROF ? null : place,
          notes: notes.trim(),
        },
      }),
    });

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-musique"
    >
      {pupils.length > 0 && (
        <FormSection label={d.label_pour_qui} hints={[d.hint_age_min]}>
          <ChoiceList>
            {pupils.map((p, i) => (
              <ChoiceRow
                key={p.id}
                kind="radio"
                label={p.prenom}
                on={pupilId === p.id}
                onPress={() => choosePupil(p)}
                last={i === pupils.length - 1}
              />
            ))}
          </ChoiceList>
          <FormLink label={d.link_add_enfant} onPress={() => router.push('/profil/membre')} />
        </FormSection>
      )}

      {pupil && (
        <FormSection label={d.label_instrument}>
          <Dropdown
            isOpen={courseOpen}
            onToggle={() => setCourseOpen((o) => !o)}
            onClose={() => setCourseOpen(false)}
            value={course}
            options={courses.map((c) => c.id)}
            labelOf={courseLabel}
            onSelect={setCourse}
            placeholder={d.placeholder_instrument}
          />
          <FormLink
            label={d.link_add_instrument}
            onPress={() => router.push(`/profil/membre?id=${encodeURIComponent(pupil.id)}`)}
          />
        </FormSection>
      )}

      {!!course && (
        <>
          <FormSection label={`${d.label_niveau} *`}>
            <OptionRadios
              options={NIVEAUX_MUSIQUE(lang)}
              value={niveau}
              onChange={(id) => setNiveau(id as MusiqueDetails['niveau'])}
            />
          </FormSection>
          {theoryAsked && (
            <FormSection label={d.label_solfege}>
              <OptionRadios
                options={SOLFEGE_ACQUIS(lang)}
                value={solfege}
                onChange={(id) => setSolfege(id as MusiqueDetails['solfege'])}
              />
            </FormSection>
          )}
          {styleAsked && (
            <FormSection label={d.label_style}>
              <OptionRadios
                options={STYLES_MUSIQUE(lang)}
                value={style}
                onChange={(id) => setStyle(id as MusiqueDetails['style'])}
              />
            </FormSection>
          )}
          {course !== 'solfege' && (
            <FormSection label={`${d.label_objectif} *`}>
              <OptionRadios
                options={OBJECTIFS_MUSIQUE(lang)}
                value={objectif}
                onChange={(id) => setObjectif(id as MusiqueDetails['objectif'])}
              />
            </FormSection>
          )}
          <FormSection label={d.label_frequence}>
            <OptionRadios
              options={FREQUENCES_MUSIQUE(lang)}
              value={frequence}
              onChange={(id) => setFrequence(id as MusiqueDetails['frequence'])}
            />
          </FormSection>
          <FormSection label={d.label_duree}>
            <OptionRadios
              options={DUREES_COURS_MUSIQUE(lang)}
              value={duree}
              onChange={(id) => setDuree(id as MusiqueDetails['duree'])}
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
                label={d.lieux.chez_prof}
                on={place === CHEZ_PROF}
                onPress={() => setPlace(CHEZ_PROF)}
                last
              />
            </ChoiceList>
            <FormLink
              label={d.link_create_adresse}
              onPress={() => router.push('/profil/adresse')}
            />
          </FormSection>
        </>
      )}

      <NotesSection texts={d} testID="musique-notes" value={notes} onChange={setNotes} lines={4} />
    </RequestFormFrame>
  );
}

export default MusiqueScreen;
