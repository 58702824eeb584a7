import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { tx } from '@/core/i18n';
import { PARKS_GE } from '@/core/referenceLists';
import { trimOrNull } from '@/core/records';
import { Ionicons } from '@/core/shell/icons';
import { toggleService } from '@/core/services';
import { colors, t } from '@/core/theme';
import type { Lien, Sexe } from '@/core/types';
import { SegmentedChoice } from '@/core/widgets';

import {
  getAccountIdFromSession,
  loadAddresses,
  loadHolder,
  loadMembers,
  type FormAddress,
} from './data';
import {
  AddressRows,
  ChoiceList,
  ChoiceRow,
  FormLink,
  FormSection,
  OptionChecks,
  TextSection,
} from './FormParts';
import type { SportDetails, SportFrequence, SportNiveau, SportObjectif } from './requestRecord';
import { RequestFormFrame } from './RequestFormFrame';
import {
  FORMATS_SPORT,
  FREQUENCES_SPORT,
  NIVEAUX_SPORT,
  OBJECTIFS_GROSSESSE,
  OBJECTIFS_SPORT,
  txSport,
  type FormatSport,
} from './sportTexts';
import { useRequestSubmit } from './useRequestSubmit';

/** Youngest child a coach is asked for. */
const SPORT_MIN_AGE = 14;

type Person = {
  id: string;
  prenom: string;
  sexe: Sexe | null;
  lien: Lien | 'moi';
  date_naissance: string | null;
};

const isMale = (p: Person | undefined) => (p?.sexe ?? '').toUpperCase() === 'M';

/** The holder first, then the members a coach may train: adults, and children of 14 or more. */
export function sportPersons(
  holder: { id: string; prenom: string | null; sexe: Sexe | null } | null,
  members: readonly (Omit<Person, 'lien'> & { lien: Lien })[],
): Person[] {
  const out: Person[] = [];
  if (holder) {
    out.push({
      id: holder.id,
      prenom: holder.prenom ?? '',
      sexe: holder.sexe,
      lien: 'moi',
      date_naissance: null,
    });
  }
  for (const m of members) {
    if (m.lien !== 'enfant' || (m.date_naissance && getAge(m.date_naissance) >= SPORT_MIN_AGE)) {
      out.push(m);
    }
  }
  return out;
}

/** The place of the session, as the details key set stores it. */
export function sportPlace(
  format: FormatSport,
  addressChoice: string | null,
  park: string,
): Pick<SportDetails, 'adresse_id' | 'lieu_indifferent' | 'park_id' | 'studio'> {
  if (format === 'domicile' && addressChoice === 'any') {
    return { adresse_id: null, lieu_indifferent: true, park_id: null };
  }
  return {
    adresse_id: format === 'domicile' ? addressChoice : null,
    park_id: format === 'exterieur' ? park : null,
    ...(format === 'studio' ? { studio: true as const } : {}),
  };
}

export function PersonalTrainerScreen() {
  const router = useRouter();
  const session = useAuthStore((s) => s.session);
  const lang = useAuthStore((s) => s.lang);
  const d = txSport(lang);
  const common = tx(lang).common;

  const [persons, setPersons] = useState<Person[]>([]);
  const [beneficiaryId, setBeneficiaryId] = useState<string | null>(null);
  const [objectifs, setObjectifs] = useState<SportObjectif[]>([]);
  const [niveau, setNiveau] = useState<SportNiveau>('inter');
  const [format, setFormat] = useState<FormatSport>('domicile');
  const [frequence, setFrequence] = useState<SportFrequence>('freq_1');
  const [addresses, setAddresses] = useState<FormAddress[]>([]);
  const [addressChoice, setAddressChoice] = useState<string | null>(null);
  const [park, setPark] = useState('indifferent');
  const [contraintes, setContraintes] = useState('');
  const { loading, submit } = useRequestSubmit('sport', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  useEffect(() => {
    let live = true;
    const loadMembres = async () => {
      try {
        const accountId = await getAccountIdFromSession(session);
        if (!accountId || !live) return;
        const [holder, members] = await Promise.all([
          loadHolder(accountId),
          loadMembers(accountId, { orderByLien: true }),
        ]);
        if (!live) return;
        setPersons(sportPersons(holder, members ?? []));
        if (holder) setBeneficiaryId(holder.id);
      } catch (e) {
        console.error('[creer/sport] loadMembres failed', e);
      }
    };
    const loadAdresses = async () => {
      const accountId = await getAccountIdFromSession(session);
      if (!accountId || !live) return;
      const rows = await loadAddresses(accountId, { genevaOnly: true });
      if (!live) return;
      setAddresses(rows);
      const primary = rows.find((a) => a.is_primary);
      if (primary) setAddressChoice(primary.id);
    };
    void loadMembres();
    void loadAdresses();
    return () => {
      live = false;
    };
    // Loaded once when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chosen = persons.find((p) => p.id === beneficiaryId);
  const male = isMale(chosen);

  const choosePerson = (p: Person) => {
    if (!isMale(chosen) && isMale(p)) {
      setObjectifs((list) => list.filter((o) => !OBJECTIFS_GROSSESSE.includes(o)));
    }
    setBeneficiaryId(p.id);
  };

  const toggleObjectif = (id: SportObjectif) => setObjectifs((list) => toggleService(list, id));

  const lienLabel = (lien: Person['lien']) =>
    lien === 'moi'
      ? d.lien_moi
      : lien === 'conjoint'
        ? d.lien_conjoint
        : lien === 'enfant'
          ? d.lien_enfant
          : lang === 'en'
            ? 'Other'
            : 'Autre';

  const onSubmit = () =>
    submit({
      checks: [
        () =>
          objectifs.length ? null : { title: d.alerte_objectifs, message: d.alerte_objectifs_msg },
        () =>
          beneficiaryId
            ? null
            : { title: d.alerte_beneficiaire, message: d.alerte_beneficiaire_msg },
        () =>
          format === 'domicile' && !addressChoice
            ? { title: d.alerte_adresse, message: d.alerte_adresse_msg }
            : null,
      ],
      build: () => ({
        beneficiary_id: beneficiaryId,
        details: {
          ...sportPlace(format, addressChoice, park),
          objectifs,
          niveau,
          frequence_semaine: frequence,
          contraintes_physiques: trimOrNull(contraintes),
        },
      }),
    });

  const goals = OBJECTIFS_SPORT.filter((o) => !male || !OBJECTIFS_GROSSESSE.includes(o));
  const formatRows = FORMATS_SPORT.map((f) => ({
    id: f,
    label: d[`format_${f}`],
    sub: d[`format_${f}_sub`],
  }));

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-sport"
    >
      <View style={[t.banner, { flexDirection: 'row', gap: 10, alignItems: 'center' }]}>
        <Ionicons name="star" size={18} color={colors.okText} />
        <View style={{ flex: 1 }}>
          <Text style={t.bannerTitle}>{d.banner_titre}</Text>
          <Text style={t.bannerSub}>{d.banner_sub}</Text>
        </View>
      </View>

      <FormSection label={d.label_pour_qui} hints={[d.hint_age_min]}>
        {persons.length > 0 && (
          <ChoiceList>
            {persons.map((p, i) => (
              <ChoiceRow
                key={p.id}
                kind="radio"
                label={`${p.prenom} (${lienLabel(p.lien)})`}
                on={beneficiaryId === p.id}
                onPress={() => choosePerson(p)}
                last={i === persons.length - 1}
              />
            ))}
          </ChoiceList>
        )}
        <FormLink label={d.link_add_membre} onPress={() => router.push('/profil/membre')} />
      </FormSection>

      <FormSection label={d.label_objectifs}>
        <OptionChecks
          options={goals.map((o) => ({ id: o, label: d[`objectif_${o}`] }))}
          values={objectifs}
          onToggle={(id) => toggleObjectif(id as SportObjectif)}
        />
      </FormSection>

      <FormSection label={d.label_niveau}>
        <ChoiceList>
          {NIVEAUX_SPORT.map((n, i) => (
            <ChoiceRow
              key={n}
              kind="radio"
              label={d[`niveau_${n}`]}
              on={niveau === n}
              onPress={() => setNiveau(n)}
              last={i === NIVEAUX_SPORT.length - 1}
            />
          ))}
        </ChoiceList>
      </FormSection>

      <FormSection label={d.label_frequence}>
        <SegmentedChoice
          options={FREQUENCES_SPORT.map((f) => ({ id: f, label: d[f] }))}
          value={frequence}
          onChange={setFrequence}
          testIDPrefix="sport-frequence"
        />
        <Text style={[t.hint, { marginTop: 6 }]}>{d.hint_frequence}</Text>
      </FormSection>

      <FormSection label={d.label_adresse}>
        <ChoiceList>
          <AddressRows
            addresses={addresses}
            selectedId={format === 'domicile' ? addressChoice : null}
            onSelect={(id) => {
              setFormat('domicile');
              setAddressChoice(id);
            }}
            primaryBadge={d.badge_principale}
            withNpa={false}
            lastIsFinal={false}
          />
          <ChoiceRow
            kind="radio"
            label={d.adresse_any_label}
            sub={d.adresse_any_sub}
            on={format === 'domicile' && addressChoice === 'any'}
            onPress={() => {
              setFormat('domicile');
              setAddressChoice('any');
            }}
          />
          {formatRows.map((f, i) => (
            <ChoiceRow
              key={f.id}
              kind="radio"
              label={f.label}
              sub={f.sub}
              on={format === f.id}
              onPress={() => {
                setFormat(f.id);
                setAddressChoice(null);
              }}
              last={i === formatRows.length - 1}
            />
          ))}
        </ChoiceList>
        <FormLink label={d.link_add_adresse2} onPress={() => router.push('/profil/adresse')} />
      </FormSection>

      {format === 'exterieur' && (
        <FormSection label={d.label_parc}>
          <ChoiceList>
            {PARKS_GE.map((p, i) => (
              <ChoiceRow
                key={p.id}
                kind="radio"
                label={p.name}
                sub={p.district || null}
                on={park === p.id}
                onPress={() => setPark(p.id)}
                last={i === PARKS_GE.length - 1}
              />
            ))}
          </ChoiceList>
        </FormSection>
      )}

      <TextSection
        label={d.label_contraintes}
        testID="sport-contraintes"
        value={contraintes}
        onChangeText={setContraintes}
        placeholder={d.ph_contraintes}
        lines={2}
        small
      />
    </RequestFormFrame>
  );
}

export default PersonalTrainerScreen;
