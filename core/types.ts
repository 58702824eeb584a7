// Shared record types: one per backend table, in the form the rows come back from the
// backend (ids as UUID text, dates as "YYYY-MM-DD", instants as ISO text, lists as arrays).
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

export type Account = {
  id: string;
  auth_user_id: string;
  email: string | null;
  phone: string | null;
  lang: StoredLang | null;
  push_token: string | null;
  /** null counts as on. */
  notif_missions: boolean | null;
  /** null counts as on. */
  notif_broadcast: boolean | null;
  created_at: string;
};

export type Client = {
  id: string;
  account_id: string;
  prenom: string | null;
  nom: string | null;
  sexe: Sexe | null;
  phone: string | null;
  date_naissance: string | null;
  nationalites: string[];
  pays_passeport: string[];
  /** "<clients id>.jpg" in bucket avatars. */
  avatar_url: string | null;
  photo_validated: boolean;
  created_at: string;
};

export type Member = {
  id: string;
  account_id: string;
  prenom: string;
  nom: string;
  /** Fixed once saved. */
  lien: Lien;
  sexe: Sexe | null;
  date_naissance: string | null;
  nationalites: string[];
  pays_passeport: string[];
  phone: string | null;
  langues_parlees: string[];
  allergies: string[];
  classe_scolaire: string | null;
  /** Empty, or "solfege" followed by at most two instruments. */
  instruments_musique: string[];
  /** "<members id>.jpg" in bucket avatars. */
  avatar_url: string | null;
  photo_validated: boolean;
  created_at: string;
};

export type Address = {
  id: string;
  account_id: string;
  label: string;
  street: string;
  npa: string;
  city: string;
  lat: number | null;
  lng: number | null;
  is_primary: boolean;
  /** Set by the backend from the postcode: "GE" in the canton, else null. */
  region: string | null;
  created_at: string;
};

export type Pet = {
  id: string;
  account_id: string;
  nom: string;
  /** Fixed after creation. */
  type: PetType;
  /** A missing value reads as "M". */
  sexe: Sexe | null;
  race_id: string | null;
  date_naissance: string;
  sterilise: boolean;
  vaccine: boolean;
  carnet_sante: boolean;
  caractere: string[];
  notes: string | null;
  /** "pets/<pet id>.jpg" in bucket avatars. */
  avatar_url: string | null;
  created_at: string;
};

export type Car = {
  id: string;
  account_id: string;
  marque: string;
  modele: string;
  /** "GE 123456": prefix, one blank, digits. */
  immatriculation: string | null;
  couleur: string | null;
  notes: string | null;
  created_at: string;
};

/** A provider's profile of one service, stored whole in its details_<service> column. */
export type ServiceDetails = JsonObject & {
  cgu_accepted?: boolean;
  tarif_heure?: number | null;
};

export type ProviderDetails = JsonObject & {
  moyen_transport?: 'tc' | 'voiture' | 'velo' | 'pied';
};

export type Provider = {
  id: string;
  auth_user_id: string;
  prenom: string | null;
  nom: string | null;
  sexe: Sexe | null;
  date_naissance: string | null;
  nationalites: string[];
  langues: string[];
  phone: string | null;
  email: string | null;
  services: ServiceType[];
  adresse_rue: string | null;
  adresse_npa: string | null;
  adresse_ville: string | null;
  adresse_lat: number | null;
  adresse_lng: number | null;
  /** Set by the administrator (true at sign-up). */
  active: boolean;
  inscription_complete: boolean;
  has_rc: boolean;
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
  /** Set by the administrator. */
  interview_validated: boolean;
  /** Written by the provider's device; not readable through the API. */
  push_token: string | null;
  created_at: string;
};

export type ProviderDocument = {
  id: string;
  provider_id: string;
  type: ProviderDocumentType;
  /** "<provider id>/<kind>_<epoch ms>.<ext>" in provider-docs, "providers/<id>.jpg" in avatars for
   * the photo, null once purged. */
  path: string | null;
  nom: string | null;
  uploaded_at: string;
  validated_by_admin: boolean;
};

export type ServiceConfig = {
  id: ServiceType;
  visibility: ServiceVisibility;
};

export type Trade = {
  id: string;
  name_fr: string;
  active: boolean;
  sort_order: number;
};

export type Request = {
  id: string;
  account_id: string;
  type: ServiceType;
  status: RequestStatus;
  /** The service's key set (RequestDetails). */
  details: JsonObject;
  /** A clients or members id of the household, or null. */
  beneficiary_id: string | null;
  access_instructions: string | null;
  created_at: string;
};

export type RequestProvider = {
  id: string;
  request_id: string;
  provider_id: string;
  status: RequestProviderStatus;
  /** CHF per hour, per day for a nanny. */
  tarif_heure: number | null;
  contacted_at: string;
  responded_at: string | null;
  review_stars: number | null;
};

export type MissionRating = {
  id: string;
  request_id: string;
  provider_id: string | null;
  rater_role: RaterRole;
  score: number;
  comment: string | null;
  created_at: string;
};

export type SupportTicket = {
  id: string;
  created_at: string;
  resolved_at: string | null;
  categorie: string | null;
  categorie_label: string | null;
  lang: string | null;
  user_name: string | null;
  user_email: string | null;
  user_phone: string | null;
  demande_id: string | null;
  demande_info: string | null;
  provider_id: string | null;
  message: string;
};

export type ClientTypeCooldown = {
  account_id: string;
  type: ServiceType;
  cooldown_until: string;
  created_at: string;
};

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
