// The provider profile's backend calls. Every function answers; none throws on a backend
// failure.
import type { PhotoRecord } from '@/components/household/MemberPhoto';
import type { Lang } from '@/core/i18n';
import { queryClient } from '@/core/query';
import { providerPhotoPath, toStoredLang } from '@/core/records';
import { readData } from '@/core/reads';
import { ownProviderId } from '@/core/ownIds';
import { forgetShellReads } from '@/core/shell/shellReads';
import { fetchActiveServiceIds, type ServiceType } from '@/core/services';
import type { TablesUpdate } from '@/core/database.types';
import { supabase, type FunctionName } from '@/core/supabase';
import type { Provider, ProviderDocument } from '@/core/types';
import type { PickedDocument } from '@/platform/documentPicker';

import { docFileType, docPath, pruneServices, type UploadKind } from './profileRules';

export type BackendError = { message: string } | null;

const asError = (e: unknown): { message: string } => ({
  message: (e as { message?: string } | null)?.message || String(e),
});

export const PROVIDER_PROFILE_COLUMNS =
  'id, prenom, nom, email, sexe, date_naissance, langues, services, phone, details, ' +
  'nationalites, has_rc, adresse_rue, adresse_npa, adresse_ville, adresse_lat, adresse_lng, ' +
  'details_babysitter, details_chef, details_informatique, details_lavage, details_menage, ' +
  'details_moving, details_musique, details_nanny, details_petsitter, details_soutien, ' +
  'details_sport, details_travaux';

export type ProviderProfileRow = Pick<
  Provider,
  | 'id'
  | 'prenom'
  | 'nom'
  | 'email'
  | 'sexe'
  | 'date_naissance'
  | 'langues'
  | 'services'
  | 'phone'
  | 'details'
  | 'nationalites'
  | 'has_rc'
  | 'adresse_rue'
  | 'adresse_npa'
  | 'adresse_ville'
  | 'adresse_lat'
  | 'adresse_lng'
  | 'details_babysitter'
  | 'details_chef'
  | 'details_informatique'
  | 'details_lavage'
  | 'details_menage'
  | 'details_moving'
  | 'details_musique'
  | 'details_nanny'
  | 'details_petsitter'
  | 'details_soutien'
  | 'details_sport'
  | 'details_travaux'
>;

export type ProfileDocument = Pick<
  ProviderDocument,
  'id' | 'type' | 'path' | 'nom' | 'uploaded_at' | 'validated_by_admin'
>;

const DOC_COLUMNS = 'id, type, path, nom, uploaded_at, validated_by_admin';

/** The signed-in provider's row, or null when there is none or it could not be read. */
export async function fetchProviderProfile(userId: string): Promise<ProviderProfileRow | null> {
  return readData<ProviderProfileRow>(
    await supabase
      .from('providers')
      .select(PROVIDER_PROFILE_COLUMNS)
      .eq('auth_user_id', userId)
      .maybeSingle(),
  );
}

/** The provider's documents, oldest first; null when they could not be read. */
export async function fetchProviderDocuments(
  providerId: string,
): Promise<ProfileDocument[] | null> {
  try {
    const { data, error } = await supabase
      .from('provider_documents')
      .select(DOC_COLUMNS)
      .eq('provider_id', providerId)
      .order('uploaded_at', { ascending: true });
    return error || !Array.isArray(data) ? null : (data as ProfileDocument[]);
  } catch {
    return null;
  }
}

/** Updates columns of the provider's own row; a row the caller may not change is an error. */
async function updateProvider(
  providerId: string,
  columns: TablesUpdate<'providers'>,
): Promise<BackendError> {
  try {
    const { data, error } = await supabase
      .from('providers')
      .update(columns)
      .eq('id', providerId)
      .select('id');
    if (error) return { message: error.message };
    return Array.isArray(data) && data.length ? null : { message: 'provider_not_found' };
  } catch (e) {
    return asError(e);
  }
}

export const writeServices = (providerId: string, services: readonly ServiceType[]) =>
  updateProvider(providerId, { services: [...services] });

export const writeHasRc = (providerId: string, value: boolean) =>
  updateProvider(providerId, { has_rc: value });

/** The columns that Save writes; never the e-mail, the phone or the service profiles. */
export type ProfileColumns = {
  prenom: string;
  nom: string | null;
  sexe: 'F' | 'M';
  /** Left out while no birth date was ever chosen. */
  date_naissance?: string;
  langues: string[];
  nationalites: string[];
  has_rc: boolean;
  services: ServiceType[];
  details: { moyen_transport: string };
  adresse_rue: string | null;
  adresse_npa: string | null;
  adresse_ville: string | null;
  adresse_lat: number | null;
  adresse_lng: number | null;
};

/**
 * Save: the provider's row, its general details merged (the keys others keep there stay), in
 * one transaction; the account's language beside it. The row's answer counts.
 */
export async function saveProviderProfile(
  userId: string,
  columns: ProfileColumns,
  lang: Lang,
): Promise<BackendError> {
  const { details, ...own } = columns;
  const [row] = await Promise.all([
    Promise.resolve(
      supabase.rpc('save_my_provider_profile', { p_columns: own, p_details: details }),
    ).then(
      ({ error }): BackendError => {
        if (error) return { message: error.message };
        // The first name is also the header's.
        forgetShellReads('provider-header');
        return null;
      },
      (e: unknown) => asError(e),
    ),
    Promise.resolve(
      supabase
        .from('accounts')
        .update({ lang: toStoredLang(lang) })
        .eq('auth_user_id', userId),
    ).catch(() => undefined),
  ]);
  return row;
}

/** The provider's photo: stored at its fixed path, recorded through the photo procedures. */
export function providerPhotoRecord(providerId: string): PhotoRecord {
  const path = providerPhotoPath(providerId);
  const call = async (fn: FunctionName, args?: Record<string, unknown>): Promise<BackendError> => {
    try {
      const { error } = await supabase.rpc(fn, args as never);
      // The provider's picture is also the header's.
      if (!error) forgetShellReads('provider-header');
      return error ? { message: error.message } : null;
    } catch (e) {
      return asError(e);
    }
  };
  return {
    path,
    attach: () => call('upsert_provider_photo', { p_path: path }),
    detach: () => call('delete_provider_photo'),
    attachFirst: true,
  };
}

export const DOCS_BUCKET = 'provider-docs';

export type UploadOutcome =
  | { ok: true; doc: ProfileDocument }
  | { ok: false; reason: 'type' }
  | { ok: false; reason: 'upload' | 'record'; message: string };

/**
 * Stores a picked file under a new name and records it. A record that cannot be written takes
 * its file away again, so that neither stays alone.
 */
export async function uploadProviderDocument(
  providerId: string,
  kind: UploadKind,
  picked: PickedDocument,
  now = Date.now(),
): Promise<UploadOutcome> {
  const type = docFileType(picked.name, picked.mimeType);
  if (!type) return { ok: false, reason: 'type' };
  const path = docPath(providerId, kind, now, type.ext);
  const bytes = await picked.readBytes();
  const stored = await supabase.storage
    .from(DOCS_BUCKET)
    .upload(path, bytes, { contentType: type.contentType, upsert: false });
  if (stored.error) return { ok: false, reason: 'upload', message: stored.error.message };
  const row = await supabase
    .from('provider_documents')
    .insert({ provider_id: providerId, type: kind, path, nom: picked.name })
    .select(DOC_COLUMNS)
    .single();
  if (row.error || !row.data) {
    const message = row.error?.message ?? 'insert_failed';
    const removed = await supabase.storage
      .from(DOCS_BUCKET)
      .remove([path])
      .catch((e: unknown) => ({ error: asError(e) }));
    return {
      ok: false,
      reason: 'record',
      message: removed.error ? `${message}\n${removed.error.message}` : message,
    };
  }
  return { ok: true, doc: row.data as ProfileDocument };
}

/**
 * Removes a document's file, then its row. A failed file removal leaves both, and a failed row
 * deletion can be tried again: the file is gone by then and removing it again is harmless.
 */
export async function deleteProviderDocument(doc: ProfileDocument): Promise<BackendError> {
  try {
    if (doc.path) {
      const removed = await supabase.storage.from(DOCS_BUCKET).remove([doc.path]);
      if (removed.error) return { message: removed.error.message };
    }
    const { error } = await supabase.from('provider_documents').delete().eq('id', doc.id);
    return error ? { message: error.message } : null;
  } catch (e) {
    return asError(e);
  }
}

export type ProviderProfileLoad = {
  /** The services the signed-in user may see. */
  visible: ServiceType[];
  /** null: no provider row, or it could not be read. */
  row: ProviderProfileRow | null;
  /** null: not read. */
  documents: ProfileDocument[] | null;
};

/**
 * The profile as stored. Offered services that are no longer allowed by the stored birth date,
 * sex or visibility are dropped and written back. The visibility, the row and the documents are
 * read side by side, the documents by the provider id the session holds.
 */
export async function loadProviderProfile(
  userId: string,
  email: string | null,
  thisYear = new Date().getFullYear(),
): Promise<ProviderProfileLoad> {
  const providerId = await ownProviderId(userId);
  const [visible, row, documents] = await Promise.all([
    fetchActiveServiceIds(supabase, email),
    fetchProviderProfile(userId),
    providerId ? fetchProviderDocuments(providerId) : null,
  ]);
  if (!row) return { visible, row: null, documents: null };
  const stored = Array.isArray(row.services) ? row.services : [];
  const year = row.date_naissance ? parseInt(row.date_naissance.split('-')[0], 10) : NaN;
  const kept = pruneServices(stored, {
    year: Number.isFinite(year) ? year : null,
    sexe: row.sexe ?? null,
    visible,
    thisYear,
  });
  if (kept.length < stored.length) await writeServices(row.id, kept);
  return {
    visible,
    row: { ...row, services: kept },
    documents: providerId === row.id ? documents : await fetchProviderDocuments(row.id),
  };
}

export const providerProfileKey = (userId: string) => ['provider-profile', userId] as const;

/** Reads the profile afresh through the app's query cache (each focus of the screen asks). */
export function fetchProviderProfileLoad(
  userId: string,
  email: string | null,
): Promise<ProviderProfileLoad> {
  return queryClient.fetchQuery({
    queryKey: providerProfileKey(userId),
    queryFn: () => loadProviderProfile(userId, email),
    staleTime: 0,
    gcTime: 0,
  });
}
