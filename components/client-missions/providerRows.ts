// The vetting table of an accepting provider: its rows, stars and the confirmation text.
import { fmtDateShort, getAge } from '@/core/format';
import { fill, LANGUES_DISPO, tx, type Lang } from '@/core/i18n';

import type { AcceptedProvider } from './data';

export type ProviderDetailsRow = {
  key: string;
  label: string;
  value?: string;
  ok?: boolean;
  danger?: boolean;
  right?: string;
  lines?: { text: string; struck: boolean }[];
};

export type CommonRowOptions = { includeTransport?: boolean; tarifPerDay?: boolean };

const CHECK = '✓';
const CROSS = '✗';

/** A document row: green when it ends in the check mark, red otherwise. */
function markRow(key: string, label: string, value: string): ProviderDetailsRow {
  const ok = value.endsWith(CHECK);
  return { key, label, value, ok, danger: !ok };
}

const marked = (word: string, ok: boolean) => `${word} ${ok ? CHECK : CROSS}`;

export function transportLabel(mode: string | null | undefined, lang: Lang): string | null {
  const m = tx(lang).mission;
  switch (mode) {
    case 'tc':
      return m.transport_tc;
    case 'voiture':
      return m.transport_voiture;
    case 'velo':
      return m.transport_velo;
    case 'pied':
      return m.transport_pied;
    default:
      return null;
  }
}

/** The identity row's value: a Swiss provider needs a valid identity document alone. */
export function identityValue(p: AcceptedProvider, lang: Lang): string {
  const c = tx(lang).common;
  const swiss = (p.nationalites ?? []).includes('CH');
  const provided = swiss ? !!p.has_passeport : !!p.has_passeport || !!p.has_permis_sejour;
  const valid = swiss
    ? !!p.has_passeport_valide
    : !!p.has_passeport_valide && !!p.has_permis_sejour_valide;
  if (!provided) return marked(c.doc_non_fournie, false);
  return valid ? marked(c.doc_verifiee, true) : marked(c.doc_non_verifiee, false);
}

export function buildCommonProviderRows(
  p: AcceptedProvider,
  lang: Lang,
  options: CommonRowOptions = {},
): ProviderDetailsRow[] {
  const texts = tx(lang);
  const c = texts.common;
  const a = texts.mission_acceptance;
  const rows: ProviderDetailsRow[] = [];

  if (typeof p.tarif_heure === 'number') {
    const unit = options.tarifPerDay ? c.tarif_unit_jour : c.tarif_unit_h;
    rows.push({ key: 'tarif', label: c.tarif_souhaite_row, value: `${p.tarif_heure} ${unit}` });
  }
  if (p.sexe) {
    rows.push({ key: 'sexe', label: a.label_sexe, value: p.sexe === 'F' ? a.sexe_f : a.sexe_m });
  }
  if (p.date_naissance) {
    const age = getAge(p.date_naissance);
    rows.push({
      key: 'dob',
      label: a.label_dob,
      value: fmtDateShort(p.date_naissance, lang),
      right: Number.isFinite(age) ? `(${age} ${texts.mission.age_unit})` : undefined,
    });
  }
  const langues = p.langues ?? [];
  if (langues.length > 0) {
    rows.push({
      key: 'langues',
      label: a.label_langues,
      lines: langues.map((id) => {
        const known = LANGUES_DISPO.find((l) => l.id === id);
        return { text: known ? known[lang] : id, struck: false };
      }),
    });
  }
  if (options.includeTransport) {
    const mode = transportLabel(p.moyen_transport, lang);
    if (mode)
      rows.push({ key: 'transport', label: texts.mission.label_moyen_transport, value: mode });
  }
  const locality = [p.adresse_npa, p.adresse_ville].filter((v) => !!v).join(' ');
  if (locality) rows.push({ key: 'adresse', label: a.label_adresse_prov, value: locality });

  rows.push(
    markRow(
      'photo',
      c.label_photo,
      p.photo_url
        ? p.photo_validated
          ? marked(c.doc_verifiee, true)
          : marked(c.doc_non_verifiee, false)
        : marked(c.doc_non_fournie, false),
    ),
  );
  rows.push(markRow('identite', c.identite_label, identityValue(p, lang)));
  rows.push(
    markRow(
      'casier',
      c.label_casier,
      p.has_casier
        ? p.has_casier_valide
          ? marked(c.doc_verifie, true)
          : marked(c.doc_non_verifie, false)
        : marked(c.doc_non_fourni, false),
    ),
  );
  rows.push(
    markRow(
      'rc',
      c.rc_row_label,
      p.has_rc_valide
        ? marked(c.doc_verifiee, true)
        : p.has_rc
          ? marked(c.doc_non_verifiee, false)
          : c.rc_row_no,
    ),
  );
  rows.push(
    markRow(
      'entretien',
      c.label_entretien,
      p.interview_validated
        ? marked(c.entretien_realise, true)
        : marked(c.entretien_non_realise, false),
    ),
  );
  return rows;
}

/** Puts a screen's own rows right after the languages, or first when there are none. */
export function insertServiceRows(
  rows: readonly ProviderDetailsRow[],
  serviceRows: readonly ProviderDetailsRow[],
): ProviderDetailsRow[] {
  const at = rows.findIndex((r) => r.key === 'langues');
  const out = [...rows];
  out.splice(at < 0 ? 0 : at + 1, 0, ...serviceRows);
  return out;
}

/** Filled stars in a table header: none without ratings. */
export function starCount(
  avgRating: number | string | null | undefined,
  ratingCount: number | null | undefined,
): number {
  const avg = typeof avgRating === 'string' ? Number(avgRating) : avgRating;
  if (!((ratingCount ?? 0) > 0) || typeof avg !== 'number' || !Number.isFinite(avg)) return 0;
  return Math.min(5, Math.max(1, Math.ceil(avg)));
}

export function buildConfirmMessage(prenom: string, others: number, lang: Lang): string {
  const m = tx(lang).mission_confirm;
  const intro = `${m.intro_prefix}${prenom}${m.intro_suffix}`;
  if (others === 1) return `${intro}\n\n${m.others_one}`;
  if (others >= 2) return `${intro}\n\n${fill(m.others_many, 'n', others)}`;
  return intro;
}
