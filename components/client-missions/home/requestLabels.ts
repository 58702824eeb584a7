// Labels of the request forms, as the home rows show them.
import type { Lang } from '@/core/i18n';
import { txSport } from '@/components/requests/sportTexts';

export { typeProblemeLabel } from '@/components/requests/informatiqueTexts';

/** The label of a personal-training goal; null for an id without one. */
export function objectifSportLabel(id: string, lang: Lang): string | null {
  const label = (txSport(lang) as Record<string, unknown>)[`objectif_${id}`];
  return typeof label === 'string' ? label : null;
}
