import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import {
  certificationBabysitterValide,
  certificationRequiertDate,
  formationRequiertDate,
  formationSportValide,
  type CertificatDates,
} from '@/core/certificates';
import { tx, type Lang } from '@/core/i18n';
import {
  CERTIFICATIONS_BABYSITTER,
  FORMATIONS_SPORT,
  type CertificatRow,
} from '@/core/referenceLists';
import { t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { FormationDateRow, type DatePart } from './FormationDateRow';
import { CheckRow } from './rows';

export type DateParts = { mois?: string; annee?: string };

type Catalogue = {
  rows: readonly CertificatRow[];
  needsDate: (id: string) => boolean;
  valid: (id: string, dates: CertificatDates, grace?: number) => boolean;
};

export const CATALOGUES = {
  babysitter: {
    rows: CERTIFICATIONS_BABYSITTER,
    needsDate: certificationRequiertDate,
    valid: certificationBabysitterValide,
  },
  sport: { rows: FORMATIONS_SPORT, needsDate: formationRequiertDate, valid: formationSportValide },
} as const satisfies Record<string, Catalogue>;

export type CatalogueKind = keyof typeof CATALOGUES;

/** "YYYY-MM" split into its parts; anything else gives none. */
export function partsFromStored(value: unknown): DateParts {
  if (typeof value !== 'string') return {};
  const [annee, mois] = value.split('-');
  return { annee: annee || undefined, mois: mois || undefined };
}

const storedDate = (p: DateParts | undefined): string | null =>
  p?.annee && p.mois ? `${p.annee}-${p.mois}` : null;

export type CertificateChoice = {
  selected: string[];
  parts: Record<string, DateParts>;
  openPicker: string | null;
  setOpenPicker: (id: string | null) => void;
  load: (ids: unknown, dates: unknown) => void;
  toggle: (id: string) => void;
  setPart: (id: string, part: DatePart, value: string) => void;
  errorFor: (id: string, lang: Lang) => string | null;
  /** The dates object to save, or null after telling which entry lacks its date. */
  datesForSave: (lang: Lang) => Record<string, string> | null;
};

/** Ticked certificates with the month each was obtained, as the profile screens edit them. */
export function useCertificateChoice(kind: CatalogueKind): CertificateChoice {
  const catalogue: Catalogue = CATALOGUES[kind];
  const [selected, setSelected] = useState<string[]>([]);
  const [parts, setParts] = useState<Record<string, DateParts>>({});
  const [openPicker, setOpenPicker] = useState<string | null>(null);

  const load = useCallback((ids: unknown, dates: unknown) => {
    setSelected(Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []);
    const next: Record<string, DateParts> = {};
    if (dates && typeof dates === 'object' && !Array.isArray(dates)) {
      for (const [id, value] of Object.entries(dates)) next[id] = partsFromStored(value);
    }
    setParts(next);
  }, []);

  const toggle = (id: string) => {
    setSelected((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  };

  const setPart = (id: string, part: DatePart, value: string) => {
    setParts((all) => ({ ...all, [id]: { ...all[id], [part]: value } }));
  };

  const errorFor = (id: string, lang: Lang): string | null => {
    const c = tx(lang).common;
    const stored = storedDate(parts[id]);
    if (!stored) return c.certif_date_manquante_msg;
    return catalogue.valid(id, { [id]: stored }, 0) ? null : c.certif_expire_msg;
  };

  const datesForSave = (lang: Lang): Record<string, string> | null => {
    const dates: Record<string, string> = {};
    for (const id of selected) {
      if (!catalogue.needsDate(id)) continue;
      const stored = storedDate(parts[id]);
      if (!stored) {
        const row = catalogue.rows.find((r) => r.id === id);
        const label = row ? (lang === 'en' ? row.en : row.fr) : id;
        showAlert(tx(lang).error, `${tx(lang).common.err_date_obtention}${label}`);
        return null;
      }
      dates[id] = stored;
    }
    return dates;
  };

  return {
    selected,
    parts,
    openPicker,
    setOpenPicker,
    load,
    toggle,
    setPart,
    errorFor,
    datesForSave,
  };
}

/** Every entry of a catalogue as a checkbox row, with its date row under it once ticked. */
export function CertificateList({
  kind,
  choice,
  onEdit,
}: {
  kind: CatalogueKind;
  choice: CertificateChoice;
  /** Called before every tick and date change. */
  onEdit: () => void;
}) {
  const lang = useAuthStore((s) => s.lang);
  const catalogue: Catalogue = CATALOGUES[kind];
  const c = tx(lang).common;
  return (
    // Not clipped: the date lists open over the rows below.
    <View style={[t.listBox, { overflow: 'visible' }]}>
      {catalogue.rows.map((row, i) => {
        const checked = choice.selected.includes(row.id);
        const needsDate = catalogue.needsDate(row.id);
        const isLast = i === catalogue.rows.length - 1;
        const showDate = checked && needsDate;
        return (
          <View
            key={row.id}
            style={choice.openPicker?.startsWith(`${row.id}-`) ? { zIndex: 100 } : undefined}
          >
            <CheckRow
              label={needsDate ? `${row.fr}${c.validite_suffix(row.validite_ans)}` : row.fr}
              checked={checked}
              onPress={() => {
                onEdit();
                choice.toggle(row.id);
              }}
              isLast={isLast || showDate}
            />
            {showDate && (
              <FormationDateRow
                itemId={row.id}
                isLast={isLast}
                mois={choice.parts[row.id]?.mois}
                annee={choice.parts[row.id]?.annee}
                openPicker={choice.openPicker}
                onOpenPicker={choice.setOpenPicker}
                onChange={(part, value) => {
                  onEdit();
                  choice.setPart(row.id, part, value);
                }}
                errorText={choice.errorFor(row.id, lang)}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}
