// Labels of the request forms, as the home rows show them.
import { pick, type Lang } from '@/core/i18n';
import { SPORT_GOAL_TEXTS } from '@/components/requests/sportGoals';

export { typeProblemeLabel } from '@/components/requests/informatiqueTypes';

/** The label of a personal-training goal; null for an id without one. */
export function objectifSportLabel(id: string, lang: Lang): string | null {
  const label = (pick(SPORT_GOAL_TEXTS, lang) as Record<string, unknown>)[`objectif_${id}`];
  return typeof label === 'string' ? label : null;
}
