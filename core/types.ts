// Shared record types: one per backend table, in the form the rows come back from the
// backend (ids as UUID text, dates as "YYYY-MM-DD", instants as ISO text, lists as arrays).
import type { Database } from './database.types';
import type { ServiceType, ServiceVisibility } from './services';
import type { RequestProviderStatus, RequestStatus } from './status';

export type { RequestProviderStatus, RequestStatus, ServiceType, ServiceVisibility };

/** Any JSON object stored whole in a column. */
export type JsonObject = { [key: string]: unknown };

/** "FR" or "EN": the interface language as the account stores it. */
export type StoredLang = 'FR' | 'EN';
export type Sexe = 'F' | 'M';
export type Lien = 'conjoint' | 'enfant' | 'autre';
export type PetType = 'chien' | 'chat' | 'lapin';
export type ProviderDocumentType =
  'passeport' | 'casier' | 'permis_sejour' | 'rc' | 'photo' | 'diplome';
export type RaterRole = 'client' | 'provider';

/**
 * A table's row as generated from the schema (database.types.ts), with the columns whose values
 * form a closed set, or a known JSON shape, narrowed; `Unread` leaves out columns the app never
 * reads.
 */
type Row<T extends keyof Tables, Narrow = object, Unread extends string = never> = {
  [K in keyof (Omit<Tables[T]['Row'], keyof Narrow | Unread> & Narrow)]: (Omit<
    Tables[T]['Row'],
    keyof Narrow | Unread
  > &
    Narrow)[K];
};
type Tables = Database['public']['Tables'];

/** `notif_missions`, `notif_broadcast`: null counts as on. */
export type Account = Row<'accounts', { lang: StoredLang | null }>;

/** `avatar_url`: "<clients id>.jpg" in bucket avatars. */
export type Client = Row<'clients', { sexe: Sexe | null }>;

/**
 * `lien` is fixed once saved; `instruments_musique` is empty, or "solfege" followed by at most
 * two instruments; `avatar_url`: "<members id>.jpg" in bucket avatars.
 */
export type Member = Row<'members', { lien: Lien; sexe: Sexe | null }>;

/** `region` is set by the backend from the postcode: "GE" in the canton, else null. */
export type Address = Row<'addresses'>;

/**
 * `type` is fixed after creation; a missing `sexe` reads as "M"; `avatar_url`:
 * "pets/<pet id>.jpg" in bucket avatars.
 */
export type Pet = Row<'pets', { type: PetType; sexe: Sexe | null }>;

/** `immatriculation`: "GE 123456", prefix, one blank, digits. */
export type Car = Row<'cars'>;

/** A provider's profile of one service, stored whole in its details_<service> column. */
export type ServiceDetails = JsonObject & {
  cgu_accepted?: boolean;
  tarif_heure?: number | null;
};

export type ProviderDetails = JsonObject & {
  moyen_transport?: 'tc' | 'voiture' | 'velo' | 'pied';
};

/**
 * `active` (true at sign-up) and `interview_validated` are set by the administrator;
 * `push_token` is written by the provider's device and not readable through the API.
 */
export type Provider = Row<
  'providers',
  {
    sexe: Sexe | null;
    services: ServiceType[];
    details: ProviderDetails;
    details_babysitter: ServiceDetails | null;
    details_chef: ServiceDetails | null;
    details_informatique: ServiceDetails | null;
    details_lavage: ServiceDetails | null;
    details_menage: ServiceDetails | null;
    details_moving: ServiceDetails | null;
    details_musique: ServiceDetails | null;
    details_nanny: ServiceDetails | null;
    details_petsitter: ServiceDetails | null;
    details_soins: ServiceDetails | null;
    details_soutien: ServiceDetails | null;
    details_sport: ServiceDetails | null;
    details_travaux: ServiceDetails | null;
  },
  'missions_paused_until'
>;

/**
 * `path`: "<provider id>/<kind>_<epoch ms>.<ext>" in provider-docs, "providers/<id>.jpg" in
 * avatars for the photo, null once purged.
 */
export type ProviderDocument = Row<'provider_documents', { type: ProviderDocumentType }>;

export type ServiceConfig = Row<
  'service_configs',
  { id: ServiceType; visibility: ServiceVisibility }
>;

export type Trade = Row<'trades'>;

/**
 * `details` holds the service's key set (RequestDetails); `beneficiary_id` is a clients or
 * members id of the household, or null. The backend's own copies of the start and end
 * (`starts_at`, `ends_at`) are left out.
 */
export type Request = Row<
  'requests',
  { type: ServiceType; status: RequestStatus; details: JsonObject },
  'relaunched_at' | 'starts_at' | 'ends_at'
>;

/** `tarif_heure`: CHF per hour, per day for a nanny. */
export type RequestProvider = Row<'request_providers', { status: RequestProviderStatus }>;

export type MissionRating = Row<'mission_ratings', { rater_role: RaterRole }>;

export type SupportTicket = Row<'support_tickets', object, 'sender_user_id'>;

export type ClientTypeCooldown = Row<'client_type_cooldowns', { type: ServiceType }>;

export type RecordTypes = {
  accounts: Account;
  clients: Client;
  members: Member;
  addresses: Address;
  pets: Pet;
  cars: Car;
  providers: Provider;
  provider_documents: ProviderDocument;
  service_configs: ServiceConfig;
  trades: Trade;
  requests: Request;
  request_providers: RequestProvider;
  mission_ratings: MissionRating;
  support_tickets: SupportTicket;
  client_type_cooldowns: ClientTypeCooldown;
};

export type TableName = keyof RecordTypes;

type MissingKeys<T, L extends readonly unknown[]> = Exclude<keyof T, L[number]>;

// The list must name every key of the record type, and nothing else.
const columnsOf =
  <T>() =>
  <const L extends readonly (keyof T & string)[]>(
    list: L & ([MissingKeys<T, L>] extends [never] ? unknown : { missing: MissingKeys<T, L> }),
  ): L =>
    list;

/** The columns of each table as the record types name them (checked against the schema). */
export const RECORD_COLUMNS = {
  accounts: columnsOf<Account>()([
    'id',
    'auth_user_id',
    'email',
    'phone',
    'lang',
    'push_token',
    'notif_missions',
    'notif_broadcast',
    'created_at',
  ]),
  clients: columnsOf<Client>()([
    'id',
    'account_id',
    'prenom',
    'nom',
    'sexe',
    'phone',
    'date_naissance',
    'nationalites',
    'pays_passeport',
    'avatar_url',
    'photo_validated',
    'created_at',
  ]),
  members: columnsOf<Member>()([
    'id',
    'account_id',
    'prenom',
    'nom',
    'lien',
    'sexe',
    'date_naissance',
    'nationalites',
    'pays_passeport',
    'phone',
    'langues_parlees',
    'allergies',
    'classe_scolaire',
    'instruments_musique',
    'avatar_url',
    'photo_validated',
    'created_at',
  ]),
  addresses: columnsOf<Address>()([
    'id',
    'account_id',
    'label',
    'street',
    'npa',
    'city',
    'lat',
    'lng',
    'is_primary',
    'region',
    'created_at',
  ]),
  pets: columnsOf<Pet>()([
    'id',
    'account_id',
    'nom',
    'type',
    'sexe',
    'race_id',
    'date_naissance',
    'sterilise',
    'vaccine',
    'carnet_sante',
    'caractere',
    'notes',
    'avatar_url',
    'created_at',
  ]),
  cars: columnsOf<Car>()([
    'id',
    'account_id',
    'marque',
    'modele',
    'immatriculation',
    'couleur',
    'notes',
    'created_at',
  ]),
  providers: columnsOf<Provider>()([
    'id',
    'auth_user_id',
    'prenom',
    'nom',
    'sexe',
    'date_naissance',
    'nationalites',
    'langues',
    'phone',
    'email',
    'services',
    'adresse_rue',
    'adresse_npa',
    'adresse_ville',
    'adresse_lat',
    'adresse_lng',
    'active',
    'inscription_complete',
    'has_rc',
    'details',
    'details_babysitter',
    'details_chef',
    'details_informatique',
    'details_lavage',
    'details_menage',
    'details_moving',
    'details_musique',
    'details_nanny',
    'details_petsitter',
    'details_soins',
    'details_soutien',
    'details_sport',
    'details_travaux',
    'interview_validated',
    'push_token',
    'created_at',
  ]),
  provider_documents: columnsOf<ProviderDocument>()([
    'id',
    'provider_id',
    'type',
    'path',
    'nom',
    'uploaded_at',
    'validated_by_admin',
  ]),
  service_configs: columnsOf<ServiceConfig>()(['id', 'visibility']),
  trades: columnsOf<Trade>()(['id', 'name_fr', 'active', 'sort_order']),
  requests: columnsOf<Request>()([
    'id',
    'account_id',
    'type',
    'status',
    'details',
    'beneficiary_id',
    'access_instructions',
    'created_at',
  ]),
  request_providers: columnsOf<RequestProvider>()([
    'id',
    'request_id',
    'provider_id',
    'status',
    'tarif_heure',
    'contacted_at',
    'responded_at',
    'review_stars',
  ]),
  mission_ratings: columnsOf<MissionRating>()([
    'id',
    'request_id',
    'provider_id',
    'rater_role',
    'score',
    'comment',
    'created_at',
  ]),
  support_tickets: columnsOf<SupportTicket>()([
    'id',
    'created_at',
    'resolved_at',
    'categorie',
    'categorie_label',
    'lang',
    'user_name',
    'user_email',
    'user_phone',
    'demande_id',
    'demande_info',
    'provider_id',
    'message',
  ]),
  client_type_cooldowns: columnsOf<ClientTypeCooldown>()([
    'account_id',
    'type',
    'cooldown_until',
    'created_at',
  ]),
} as const satisfies { [K in TableName]: readonly (keyof RecordTypes[K] & string)[] };

/**
 * The columns an API user may read from `providers`: all but the push token. Selects on
 * providers must list columns ("*" is refused).
 */
export const PROVIDER_READABLE_COLUMNS = RECORD_COLUMNS.providers.filter((c) => c !== 'push_token');
