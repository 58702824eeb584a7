import { pick } from '@/core/i18n';
// The one-line subtitle of a provider mission row.
import { typeProblemeLabel } from '@/components/requests/informatiqueTypes';
import { SPORT_GOAL_TEXTS } from '@/components/requests/sportGoals';
import { fmtDateTime, getAge } from '@/core/format';
import type { Lang } from '@/core/i18n';
import {
  INSTRUMENTS_MUSIQUE,
  joursLabels,
  NIVEAUX_AIDE_GROUPES,
  NIVEAUX_MUSIQUE,
} from '@/core/referenceLists';

import type { ProviderMissionItem } from './items';
import { ageText } from './requestRows';

const SEP = ' · ';

const join = (parts: readonly (string | null | undefined)[]): string | null => {
  const kept = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  return kept.length > 0 ? kept.join(SEP) : null;
};

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];

function ageOf(item: ProviderMissionItem): number | null {
  const birth = text(item.target_member?.date_naissance);
  if (!birth) return null;
  const age = getAge(birth);
  return Number.isFinite(age) ? age : null;
}

export function missionSubtitle(
  item: ProviderMissionItem,
  lang: Lang,
  withName = false,
): string | null {
  const d = item.details;
  const age = ageOf(item);
  const ageLabel = ageText(age, lang);
  const prenom = text(item.target_member?.prenom);
  const name = withName ? prenom : null;

  switch (item.type) {
    case 'sport': {
      let who: string | null = name;
      if (!who && age !== null) {
        const female = String(item.target_member?.sexe ?? '').toUpperCase() === 'F';
        if (age < 18) who = lang === 'en' ? 'Teen' : 'Ado';
        else if (female) who = lang === 'en' ? 'Woman' : 'Femme';
        else who = lang === 'en' ? 'Man' : 'Homme';
      }
      const tx = pick(SPORT_GOAL_TEXTS, lang) as unknown as Record<string, unknown>;
      const goals = Array.isArray(d.objectifs)
        ? ids(d.objectifs)
            .map((id) => {
              const label = tx[`objectif_${id}`];
              return typeof label === 'string' ? label : id;
            })
            .filter((l) => l !== '')
            .join(', ')
        : null;
      return join([who, ageLabel, goals]);
    }
    case 'babysitter':
    case 'petsitter': {
      const start = text(d.date_debut) ?? text(d.date_depart);
      return start ? fmtDateTime(start, lang) : null;
    }
    case 'nanny':
      return join([joursLabels(ids(d.jours), lang, true).join(', ')]);
    case 'musique': {
      const instrumentId = text(d.instrument);
      const entry = INSTRUMENTS_MUSIQUE.find((i) => i.id === instrumentId);
      const instrument = entry ? entry[lang] : instrumentId;
      const level = NIVEAUX_MUSIQUE(lang).find((n) => n.id === d.niveau)?.label ?? null;
      if (name) return join([ageLabel ? `${name}, ${ageLabel}` : name, instrument]);
      return join([instrument, level, ageLabel]);
    }
    case 'informatique': {
      const types = ids(d.types);
      return types.length > 0 ? types.map((id) => typeProblemeLabel(id, lang)).join(', ') : null;
    }
    case 'soutien': {
      const levelId = text(d.niveau);
      const levelItem = NIVEAUX_AIDE_GROUPES.flatMap((g) => g.items).find((i) => i.id === levelId);
      const level = levelItem ? levelItem[lang] : levelId;
      const body = join([level, ids(d.matieres).join(', ')]);
      return name && body ? `${name}, ${body}` : body;
    }
    default:
      return null;
  }
}
