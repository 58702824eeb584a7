import { tx, type Lang } from '@/core/i18n';
import { TOUS_SERVICES, type ServiceType } from '@/core/services';
import type { ProviderDocumentType, Sexe } from '@/core/types';

import { txProfilProvider } from './profilTexts';

/** What a service offer depends on: the birth year and sex, and who may see each service. */
export type OfferContext = {
  /** null: no birth date known, the age bounds are not applied. */
  year: number | null;
  /** null: no sex known, nanny is not offered. */
  sexe: Sexe | null;
  visible: readonly ServiceType[];
  /** false: an empty visible list hides nothing (it may stand for a failed read). */
  visibleAlways: boolean;
  thisYear: number;
};

export function isServiceAllowed(service: ServiceType, ctx: OfferContext): boolean {
  if (service === 'voyage') return false;
  const info = TOUS_SERVICES.find((s) => s.id === service);
  if (!info) return false;
  if (ctx.year !== null) {
    const age = ctx.thisYear - ctx.year;
    if (age < info.minAge || age > info.maxAge) return false;
  }
  if ((ctx.visibleAlways || ctx.visible.length > 0) && !ctx.visible.includes(service)) {
    return false;
  }
  return service !== 'nanny' || ctx.sexe === 'F';
}

/** The offered services that are still allowed, in their order. */
export function pruneServices(
  services: readonly ServiceType[],
  ctx: Omit<OfferContext, 'visibleAlways'>,
): ServiceType[] {
  return services.filter((s) => isServiceAllowed(s, { ...ctx, visibleAlways: false }));
}

type GroupeId = 'bienveillance' | 'education' | 'maison' | 'lifestyle';

const GROUPES: readonly { id: GroupeId; members: readonly ServiceType[] }[] = [
  { id: 'bienveillance', members: ['babysitter', 'petsitter', 'nanny'] },
  { id: 'education', members: ['soutien', 'musique'] },
  { id: 'maison', members: ['travaux', 'menage', 'moving', 'lavage', 'chef', 'informatique'] },
  { id: 'lifestyle', members: ['sport', 'soins'] },
];

export type GroupeLabelled = { id: GroupeId; label: string; services: ServiceType[] };

/** The service groups of the profile with their labels; services in catalogue order. */
export function getGroupesLabelled(lang: Lang): GroupeLabelled[] {
  const d = txProfilProvider(lang);
  return GROUPES.map((g) => ({
    id: g.id,
    label: d[`groupe_${g.id}`],
    services: TOUS_SERVICES.map((s) => s.id).filter((id) => g.members.includes(id)),
  }));
}

export type UploadKind = Exclude<ProviderDocumentType, 'photo' | 'diplome'>;

/** The kinds the provider files, in the order they show; no residence permit for the Swiss. */
export function listedDocKinds(nationalites: readonly string[]): UploadKind[] {
  return nationalites.includes('CH')
    ? ['passeport', 'casier', 'rc']
    : ['passeport', 'casier', 'permis_sejour', 'rc'];
}

export function getDocLabels(lang: Lang): Record<ProviderDocumentType, string> {
  const c = tx(lang).common;
  return {
    passeport: c.label_passeport_full,
    casier: c.label_casier,
    permis_sejour: c.label_permis_sejour,
    rc: c.label_assurance,
    photo: c.label_photo,
    diplome: c.label_diplome,
  };
}

/** The types the document picker offers. */
export const DOC_PICKER_TYPES = ['application/pdf', 'image/*'];

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * The stored extension and content type of a picked file, or null when it is not a PDF or a
 * picture by both its name and its type. A name without a dot takes the extension of its type.
 */
export function docFileType(
  name: string,
  mimeType: string | null,
): { ext: string; contentType: string } | null {
  const dot = name.lastIndexOf('.');
  const given = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (dot < 0) {
    const ext = Object.keys(CONTENT_TYPES).find((e) => CONTENT_TYPES[e] === given);
    return ext ? { ext, contentType: given } : null;
  }
  const ext = name.slice(dot + 1);
  const expected = CONTENT_TYPES[ext.toLowerCase()];
  if (!expected) return null;
  // A browser may give no type; the name then decides. "image/jpg" is a common alias.
  if (given && given !== expected && !(expected === 'image/jpeg' && given === 'image/jpg')) {
    return null;
  }
  return { ext, contentType: expected };
}

export function docPath(providerId: string, kind: UploadKind, epochMs: number, ext: string) {
  return `${providerId}/${kind}_${epochMs}.${ext}`;
}

/** The name a document row shows: its own, else the last part of its path. */
export function docDisplayName(doc: { nom: string | null; path: string | null }): string {
  if (doc.nom) return doc.nom;
  const parts = (doc.path ?? '').split('/');
  return parts[parts.length - 1] ?? '';
}
