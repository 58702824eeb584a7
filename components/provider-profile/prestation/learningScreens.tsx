import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import {
  getNiveauxAideVisibles,
  isNiveauSoutienAllowed,
  matiereLabel,
  matieresPourNiveaux,
  NIVEAUX_ETUDES_PROVIDER,
  SPECIALISATIONS_SPORT,
  TRANCHES_AGE_CLIENTS_SPORT,
} from '@/core/referenceLists';
import { toggleService } from '@/core/services';
import { colors, t } from '@/core/theme';
import { RadioDot } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { CertificateList, useCertificateChoice } from './certificates';
import { useTradesPublic } from './data';
import { PrestationFrame } from './PrestationFrame';
import { CheckList, CheckRow, PrestationSection, SwitchRow } from './rows';
import { txPrestation } from './texts';
import { stringList, useServiceProfile } from './useServiceProfile';

const TUTORING_GROUPS = getNiveauxAideVisibles({ soutienOnly: true });

/** Only the subjects of the chosen levels' stage survive a change of levels. */
const keepSubjects = (levels: readonly string[], subjects: readonly string[]) => {
  const allowed = matieresPourNiveaux(levels);
  return subjects.filter((s) => allowed.includes(s));
};

const frLabels = (rows: readonly { id: string; fr: string }[]) =>
  rows.map((r) => ({ id: r.id, label: r.fr }));

export function PrestationSoutienScreen() {
  const lang = useAuthStore((s) => s.lang);
  const [niveaux, setNiveaux] = useState<string[]>([]);
  const [matieres, setMatieres] = useState<string[]>([]);
  const [niveauEtudes, setNiveauEtudes] = useState<string | null>(null);
  const profile = useServiceProfile('soutien', {
    onLoad: (loaded) => {
      if (!loaded) return;
      const { details } = loaded;
      const levels = stringList(details.niveaux_soutien).filter(isNiveauSoutienAllowed);
      setNiveaux(levels);
      setMatieres(keepSubjects(levels, stringList(details.matieres)));
      const etudes = details.niveau_etudes_actuel;
      setNiveauEtudes(typeof etudes === 'string' && etudes ? etudes : null);
    },
  });
  const subjects = matieresPourNiveaux(niveaux);

  const toggleLevel = (id: string) => {
    profile.markDirty();
    const next = toggleService(niveaux, id);
    setNiveaux(next);
    setMatieres((list) => keepSubjects(next, list));
  };

  const save = () =>
    profile.save(() => {
      const missing =
        niveaux.length === 0
          ? txPrestation.required_niveau
          : matieres.length === 0
            ? txPrestation.required_matiere
            : !niveauEtudes
              ? txPrestation.required_niveau_etudes
              : null;
      if (missing) {
        showAlert(txPrestation.required_title, missing);
        return null;
      }
      return {
        details_soutien: {
          niveaux_soutien: niveaux,
          matieres,
          niveau_etudes_actuel: niveauEtudes,
          tarif_heure: profile.rate(),
          cgu_accepted: profile.cgu,
        },
      };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Soutien scolaire"
      service="soutien"
      termsLabel="Soutien scolaire"
      rate="hour"
      onSave={save}
    >
      <PrestationSection label={txPrestation.section_niveaux}>
        <View style={t.listBox}>
          {TUTORING_GROUPS.map((group, g) => (
            <View key={group.id}>
              <View
                style={{
                  backgroundColor: colors.goldPale,
                  paddingHorizontal: 12,
                  paddingVertical: 8,
                  borderBottomWidth: 0.5,
                  borderBottomColor: colors.border,
                }}
              >
                <Text accessibilityRole="header" style={[t.listLabel, { fontWeight: '600' }]}>
                  {group.label_fr}
                </Text>
              </View>
              {group.items.map((item, i) => (
                <CheckRow
                  key={item.id}
                  label={item.fr}
                  indent
                  checked={niveaux.includes(item.id)}
                  onPress={() => toggleLevel(item.id)}
                  isLast={g === TUTORING_GROUPS.length - 1 && i === group.items.length - 1}
                />
              ))}
            </View>
          ))}
        </View>
      </PrestationSection>
      {subjects.length > 0 && (
        <PrestationSection label={txPrestation.section_matieres}>
          <CheckList
            items={subjects.map((id) => ({ id, label: matiereLabel(id, lang) }))}
            selected={matieres}
            onToggle={profile.toggleIn(setMatieres)}
          />
        </PrestationSection>
      )}
      <PrestationSection label={txPrestation.section_niveau_etudes}>
        <View style={t.listBox}>
          {NIVEAUX_ETUDES_PROVIDER.map((row, i) => {
            const on = niveauEtudes === row.id;
            return (
              <Pressable
                key={row.id}
                accessibilityRole="radio"
                accessibilityLabel={row.fr}
                aria-checked={on}
                onPress={() => {
                  profile.markDirty();
                  setNiveauEtudes(row.id);
                }}
                style={[t.listRow, i === NIVEAUX_ETUDES_PROVIDER.length - 1 && t.listRowLast]}
              >
                <RadioDot on={on} />
                <Text style={t.listLabel}>{row.fr}</Text>
              </Pressable>
            );
          })}
        </View>
      </PrestationSection>
    </PrestationFrame>
  );
}

export function PrestationSportScreen() {
  const lang = useAuthStore((s) => s.lang);
  const [sexe, setSexe] = useState<string | null>(null);
  const [femmesSeulement, setFemmesSeulement] = useState(false);
  const [tranches, setTranches] = useState<string[]>([]);
  const [specialisations, setSpecialisations] = useState<string[]>([]);
  const certs = useCertificateChoice('sport');
  const profile = useServiceProfile('sport', {
    extraColumns: ['sexe'],
    onLoad: (loaded) => {
      if (!loaded) return;
      const { details, row } = loaded;
      setSexe(typeof row.sexe === 'string' ? row.sexe : null);
      setFemmesSeulement(details.femmes_seulement === true);
      setTranches(stringList(details.tranches_age_clients));
      setSpecialisations(stringList(details.specialisations_sport));
      certs.load(details.formations, details.formations_dates);
    },
  });

  const save = () =>
    profile.save(() => {
      const dates = certs.datesForSave(lang);
      if (!dates) return null;
      return {
        details_sport: {
          femmes_seulement: femmesSeulement,
          tranches_age_clients: tranches,
          specialisations_sport: specialisations,
          formations: certs.selected,
          formations_dates: dates,
          tarif_heure: profile.rate(),
          cgu_accepted: profile.cgu,
        },
      };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Coach sportif"
      service="sport"
      termsLabel="Personal Training"
      rate="hour"
      onSave={save}
    >
      {sexe === 'F' && (
        <PrestationSection>
          <SwitchRow
            label={txPrestation.femmes_seulement}
            on={femmesSeulement}
            onPress={profile.flip(setFemmesSeulement)}
          />
        </PrestationSection>
      )}
      <PrestationSection label={txPrestation.section_tranches}>
        <CheckList
          items={frLabels(TRANCHES_AGE_CLIENTS_SPORT)}
          selected={tranches}
          onToggle={profile.toggleIn(setTranches)}
        />
      </PrestationSection>
      <PrestationSection label={txPrestation.section_specialisations}>
        <CheckList
          items={frLabels(SPECIALISATIONS_SPORT)}
          selected={specialisations}
          onToggle={profile.toggleIn(setSpecialisations)}
        />
      </PrestationSection>
      <PrestationSection label={txPrestation.section_formations}>
        <CertificateList kind="sport" choice={certs} onEdit={profile.markDirty} />
      </PrestationSection>
    </PrestationFrame>
  );
}

export function PrestationArtisanScreen() {
  const [tradeIds, setTradeIds] = useState<string[]>([]);
  const profile = useServiceProfile('travaux', {
    onLoad: (loaded) => {
      if (loaded) setTradeIds(stringList(loaded.details.trade_ids));
    },
  });
  // A failed read leaves the list empty: only trades already stored can then be saved.
  const trades = useTradesPublic();

  const save = () =>
    profile.save(() => {
      if (tradeIds.length === 0) {
        showAlert(txPrestation.required_title, txPrestation.required_metier);
        return null;
      }
      return { details_travaux: { trade_ids: tradeIds, cgu_accepted: profile.cgu } };
    });

  return (
    <PrestationFrame
      profile={profile}
      title="Travaux"
      service="travaux"
      loading={trades.isPending}
      termsLabel="Travaux"
      onSave={save}
    >
      <PrestationSection label={txPrestation.section_metiers}>
        <CheckList
          items={(trades.data ?? []).map((tr) => ({ id: tr.id, label: tr.name_fr }))}
          selected={tradeIds}
          onToggle={profile.toggleIn(setTradeIds)}
        />
      </PrestationSection>
    </PrestationFrame>
  );
}
