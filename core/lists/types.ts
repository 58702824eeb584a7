import type { Lang } from '../i18n';

/** A row of a fixed bilingual table. */
export type LabelRow = { readonly id: string; readonly fr: string; readonly en: string };

/** One entry of a list built for the language of the moment. */
export type Option = { id: string; label: string };

const row = (id: string, fr: string, en: string = fr): LabelRow => Object.freeze({ id, fr, en });

/** A frozen table of rows; a missing English text repeats the French one. */
export function table(rows: readonly [string, string, string?][]): readonly LabelRow[] {
  return Object.freeze(rows.map(([id, fr, en]) => row(id, fr, en)));
}

/** English for "en", French for any other value. */
export const dictLang = (lang: string): Lang => (lang === 'en' ? 'en' : 'fr');

/** Options in the order of `ids`, labelled from a dictionary group; a missing text shows the id. */
export function optionsFrom(group: Record<string, unknown>, ids: readonly string[]): Option[] {
  return ids.map((id) => {
    const label = group[id];
    return { id, label: typeof label === 'string' && label ? label : id };
  });
}

/** A certificate or training, valid for `validite_ans` years from the month it was obtained. */
export type CertificatRow = LabelRow & { readonly validite_ans: number };

export function certificats(
  rows: readonly [string, string, string, number][],
): readonly CertificatRow[] {
  return Object.freeze(
    rows.map(([id, fr, en, validite_ans]) => Object.freeze({ id, fr, en, validite_ans })),
  );
}
