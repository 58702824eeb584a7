// The vetting rules of the providers screen, kept apart from the screen.
import type { ActiveProvider, ProviderDoc } from './data';

export const DOC_KINDS = ['passeport', 'casier', 'permis_sejour', 'rc', 'diplome'] as const;
export type DocKind = (typeof DOC_KINDS)[number];

const isSwiss = (p: Pick<ActiveProvider, 'nationalites'>) => (p.nationalites ?? []).includes('CH');

/** Whether the provider's card lists documents of this kind (the photo has its own line). */
export function kindIsListed(
  kind: string,
  p: Pick<ActiveProvider, 'nationalites'>,
  docs: ProviderDoc[],
): boolean {
  if (kind === 'permis_sejour') return !isSwiss(p);
  if (kind === 'diplome') return docs.some((d) => d.type === 'diplome');
  return kind === 'passeport' || kind === 'casier' || kind === 'rc' || kind === 'photo';
}

/**
 * Fully verified: photo and interview validated, and every document the card shows with a
 * switch validated. A document the card does not list (a Swiss provider's residence permit)
 * cannot be switched, so it does not hold the provider back.
 */
export function fullyVerified(
  p: Pick<ActiveProvider, 'photo_validated' | 'interview_validated' | 'nationalites'>,
  docs: ProviderDoc[],
): boolean {
  return (
    p.photo_validated === true &&
    p.interview_validated === true &&
    docs.every((d) => d.validated_by_admin === true || !kindIsListed(d.type, p, docs))
  );
}

export type DocLine = { kind: DocKind; doc: ProviderDoc | null };

/** The document lines of a card, in the fixed order of the kinds. */
export function documentLines(
  p: Pick<ActiveProvider, 'nationalites'>,
  docs: ProviderDoc[],
): DocLine[] {
  return DOC_KINDS.filter((k) => kindIsListed(k, p, docs)).flatMap((kind): DocLine[] => {
    const own = docs.filter((d) => d.type === kind);
    return own.length ? own.map((doc) => ({ kind, doc })) : [{ kind, doc: null }];
  });
}

const IMAGE_EXT = /\.(jpe?g|png|webp|gif)$/;

/** How a document opens: pictures in the viewer, PDFs in the browser, anything else not at all. */
export function openingOf(path: string): 'image' | 'pdf' | null {
  const p = path.toLowerCase();
  if (IMAGE_EXT.test(p)) return 'image';
  if (p.endsWith('.pdf')) return 'pdf';
  return null;
}

export function groupByProvider(docs: ProviderDoc[]): Record<string, ProviderDoc[]> {
  const out: Record<string, ProviderDoc[]> = {};
  for (const d of docs) (out[d.provider_id] ??= []).push(d);
  return out;
}
