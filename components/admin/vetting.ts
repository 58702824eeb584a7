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
 * Nothing left to switch on, the rule by which the backend leaves a provider out of "to
 * verify": the interview, every document the card lists, and the photo when there is one.
 * A document the card does not list (a Swiss provider's residence permit) has no switch, and
 * neither has a missing photo, so neither holds the provider back.
 */
export function fullyVerified(
  p: Pick<ActiveProvider, 'photo_url' | 'photo_validated' | 'interview_validated' | 'nationalites'>,
  docs: ProviderDoc[],
): boolean {
  return (
    (!p.photo_url || p.photo_validated === true) &&
    p.interview_validated === true &&
    docs.every(
      (d) => d.type === 'photo' || d.validated_by_admin === true || !kindIsListed(d.type, p, docs),
    )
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
// Pictures the upload accepts that a browser may not show: they come as a download.
const FILE_EXT = /\.(heic|heif)$/;

/**
 * How a document opens: pictures in the viewer, PDFs in the browser, the other accepted
 * pictures as a download, anything else not at all.
 */
export function openingOf(path: string): 'image' | 'pdf' | 'download' | null {
  const p = path.toLowerCase();
  if (IMAGE_EXT.test(p)) return 'image';
  if (p.endsWith('.pdf')) return 'pdf';
  if (FILE_EXT.test(p)) return 'download';
  return null;
}

/** Whether a document of this opening is sent as a file to save rather than shown. */
export const comesAsFile = (how: ReturnType<typeof openingOf>) => how === 'download';

export function groupByProvider(docs: ProviderDoc[]): Record<string, ProviderDoc[]> {
  const out: Record<string, ProviderDoc[]> = {};
  for (const d of docs) (out[d.provider_id] ??= []).push(d);
  return out;
}
