// The request record as the app writes and reads it: the row, its statuses and the status sets
// the screens work with, and the details key set of every service type. The forms write the
// full key set once; readers get `Partial` details, since older rows may lack keys.
import type { ServiceType } from '@/core/services';
import {
  CANCELLABLE_REQUEST_STATUSES,
  inStatusSet,
  OCCUPYING_REQUEST_STATUSES,
  OPEN_REQUEST_STATUSES,
  OVER_REQUEST_STATUSES,
  REQUEST_PROVIDER_STATUSES,
  REQUEST_STATUSES,
  RESUMABLE_REQUEST_STATUSES,
  type RequestProviderStatus,
  type RequestStatus,
} from '@/core/status';
import type { JsonObject, Request as RequestRow } from '@/core/types';

export {
  CANCELLABLE_REQUEST_STATUSES,
  inStatusSet,
  OCCUPYING_REQUEST_STATUSES,
  OPEN_REQUEST_STATUSES,
  OVER_REQUEST_STATUSES,
  REQUEST_PROVIDER_STATUSES,
  REQUEST_STATUSES,
  RESUMABLE_REQUEST_STATUSES,
};
export type { RequestProviderStatus, RequestStatus, ServiceType };

/** The status sets of the client's screens, by name. */
export const REQUEST_STATUS_SETS = Object.freeze({
  open: OPEN_REQUEST_STATUSES,
  occupying: OCCUPYING_REQUEST_STATUSES,
  over: OVER_REQUEST_STATUSES,
  cancellable: CANCELLABLE_REQUEST_STATUSES,
  resumable: RESUMABLE_REQUEST_STATUSES,
});
export type RequestStatusSet = keyof typeof REQUEST_STATUS_SETS;

/** The types that have a request form; the backend refuses requests of any other. */
export const FORM_SERVICE_TYPES = [
  'babysitter',
  'petsitter',
  'nanny',
  'sport',
  'musique',
  'soutien',
  'chef',
  'informatique',
  'soins',
  'travaux',
  'voyage',
] as const satisfies readonly ServiceType[];
export type FormServiceType = (typeof FORM_SERVICE_TYPES)[number];

/** The types that show a coming-soon screen instead of a form. */
export const COMING_SOON_TYPES = [
  'lavage',
  'menage',
  'moving',
] as const satisfies readonly ServiceType[];
export type ComingSoonType = (typeof COMING_SOON_TYPES)[number];

export function isFormServiceType(value: unknown): value is FormServiceType {
  return typeof value === 'string' && (FORM_SERVICE_TYPES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------- value formats

/** An instant: ISO 8601 in UTC with milliseconds and "Z" (`Date.toISOString()`). */
export type InstantText = string;
/** A local calendar day, "YYYY-MM-DD". */
export type DayText = string;
/** A time of day, "HH:MM" on the 24-hour clock ("24:00" for the end of a day). */
export type TimeText = string;

/** The programme of one child or pet: slot length in minutes and activity id by slot index. */
export type ScheduleEntry = { granularite: number; actions: Record<string, string> };
/** The programme of a sitting request, by child or pet id. */
export type SittingSchedule = Record<string, ScheduleEntry>;
/** The older programme form some stored requests still carry: slot index → id → activity. */
export type LegacySittingSchedule = Record<string, Record<string, string>>;

// ---------------------------------------------------------------- key sets, by type

export type BabysitterDetails = {
  date_debut: InstantText;
  date_fin: InstantText;
  /** Tick order; at least one. */
  enfant_ids: string[];
  /** In the order of the form's list; age in whole years on the day of sending. */
  enfants_meta: { id: string; prenom: string; age: number }[];
  /** May hold children that are not selected; readers ignore them. */
  schedule: SittingSchedule;
  animaux_ids: string[];
  filles_uniquement: boolean;
  /** "" when none. */
  notes: string;
  /** Null only when the household has no address. */
  adresse_id: string | null;
  raccompagne_babysitter: boolean;
};

export type PetsitterDetails = {
  date_debut: InstantText;
  date_fin: InstantText;
  /** Tick order; at least one. */
  pet_ids: string[];
  /** Slots of 30 minutes; not pruned of unticked pets or slots past the end. */
  schedule: SittingSchedule;
  adresse_id: string | null;
  notes: string;
  raccompagne_petsitter: boolean;
};

export type NannyDetails = {
  /** Week-day ids of JOURS_SEMAINE, in tick order; never empty. */
  jours: string[];
  /** Free text; "" when empty. */
  horaires: string;
  dormir_sur_place: boolean;
  enfant_ids: string[];
  animaux_ids: string[];
  notes: string;
  adresse_id: string | null;
};

export type SportObjectif =
  'bienetre' | 'perte' | 'renfo' | 'cardio' | 'mobilite' | 'prenatal' | 'postnatal';
export type SportNiveau = 'debutant' | 'inter' | 'avance';
export type SportFrequence = 'freq_1' | 'freq_2' | 'freq_3';

/**
 * The place is read in this order: `lieu_indifferent`, then `adresse_id` (home), `park_id`
 * (outdoors), `studio`, else online. The person trained is the row's `beneficiary_id`.
 */
export type SportDetails = {
  /** The chosen address at home; null for no preference and every other place. */
  adresse_id: string | null;
  /** Present (true) only for no preference. */
  lieu_indifferent?: true;
  /** Tick order; never empty. */
  objectifs: SportObjectif[];
  niveau: SportNiveau;
  frequence_semaine: SportFrequence;
  /** A PARKS_GE id outdoors; null elsewhere. */
  park_id: string | null;
  /** Present (true) only for the studio. */
  studio?: true;
  contraintes_physiques: string | null;
};

/** Where a music or tutoring lesson takes place; "chez_prof" goes with a null address. */
export type LessonPlace = 'domicile' | 'chez_prof';

export type MusiqueDetails = {
  membre_id: string;
  /** An INSTRUMENTS_MUSIQUE id, "solfege" included. */
  instrument: string;
  niveau: 'debutant' | 'intermediaire' | 'avance';
  objectif: 'initiation' | 'loisir' | 'perfectionnement' | 'examens' | null;
  lieu: LessonPlace;
  solfege: 'oui' | 'partiel' | 'non' | null;
  style: 'classique' | 'jazz' | 'pop_rock' | 'varietes' | null;
  frequence: 'ponctuel' | 'hebdo' | 'bi_mensuel' | 'intensif';
  duree: '30' | '45' | '60';
  adresse_id: string | null;
  /** Trimmed; "" when none. */
  notes: string;
};

export type SoutienDetails = {
  enfant_id: string;
  adresse_id: string | null;
  lieu: LessonPlace;
  /** A level id of NIVEAUX_AIDE_GROUPES. */
  niveau: string;
  /** The form writes one subject; a resumed request keeps its list. */
  matieres: string[];
  frequence: 'ponctuel' | 'hebdo' | 'intensif';
  notes: string;
};

export type ChefDetails = {
  adresse_id: string | null;
  /** Trimmed, never empty. */
  description: string;
  /** The text typed, not a number; null when empty. */
  convives: string | null;
  notes: string | null;
};

export type TypeProbleme =
  | 'wifi'
  | 'photos'
  | 'controle_parental'
  | 'domotique'
  | 'smartphones'
  | 'tv'
  | 'securite'
  | 'imprimante';

export type InformatiqueDetails = {
  adresse_id: string | null;
  /** One or two, in tick order. */
  types: TypeProbleme[];
  notes: string | null;
};

export type TypeSoin =
  'massage' | 'manucure' | 'pedicure' | 'soins_visage' | 'epilation' | 'reflexologie';

export type SoinsDetails = {
  /** Tick order; at least one. */
  types_soins: TypeSoin[];
  date_debut: InstantText;
  /** The start plus 60 to 180 minutes. */
  date_fin: InstantText;
  adresse_id: string;
  /** "" when none. */
  notes: string;
};

export type Creneau = { date: DayText; debut: TimeText; fin: TimeText };

/** The access instructions go to the row's `access_instructions`, not here. */
export type TravauxDetails = {
  adresse_id: string;
  /** One or two trade ids, in the order chosen. */
  trade_ids: string[];
  description: string;
  urgent: boolean;
  /** Always written, also for an urgent request. */
  creneaux: Creneau[];
};

export type VoyageDetails = {
  destination: string;
  /** An IATA code, or a city group's code (LON, MIL, NYC, PAR, TYO). */
  aeroport_destination: string;
  aeroport_depart: 'GVA';
  date_depart: DayText;
  date_retour: DayText;
  dates_flexibles: boolean;
  /** 0 direct, 1 at most one, null no preference. */
  correspondances_max: 0 | 1 | null;
  aller_depart_min: TimeText;
  aller_depart_max: TimeText;
  retour_depart_min: TimeText;
  retour_depart_max: TimeText;
  /** The holder's clients id and members ids. */
  voyageur_ids: string[];
  budget_chf: number | null;
  classe: 'economy' | 'premium' | 'business' | 'first';
  notes: string;
};

/** The details key set written by each form. */
export type RequestDetailsByType = {
  babysitter: BabysitterDetails;
  petsitter: PetsitterDetails;
  nanny: NannyDetails;
  sport: SportDetails;
  musique: MusiqueDetails;
  soutien: SoutienDetails;
  chef: ChefDetails;
  informatique: InformatiqueDetails;
  soins: SoinsDetails;
  travaux: TravauxDetails;
  voyage: VoyageDetails;
  // No form writes these; the backend may still hold rows of them.
  lavage: JsonObject;
  menage: JsonObject;
  moving: JsonObject;
};

/** The details of a request of type T, as its form writes them. */
export type RequestDetails<T extends ServiceType = ServiceType> = RequestDetailsByType[T];

type MissingKeys<T, L extends readonly unknown[]> = Exclude<keyof T, L[number]>;
const keysOf =
  <T>() =>
  <const L extends readonly (keyof T & string)[]>(
    list: L & ([MissingKeys<T, L>] extends [never] ? unknown : { missing: MissingKeys<T, L> }),
  ): L =>
    list;

/** Every key of each form's details, optional ones included (checked against the types). */
export const REQUEST_DETAIL_KEYS = Object.freeze({
  babysitter: keysOf<BabysitterDetails>()([
    'date_debut',
    'date_fin',
    'enfant_ids',
    'enfants_meta',
    'schedule',
    'animaux_ids',
    'filles_uniquement',
    'notes',
    'adresse_id',
    'raccompagne_babysitter',
  ]),
  petsitter: keysOf<PetsitterDetails>()([
    'date_debut',
    'date_fin',
    'pet_ids',
    'schedule',
    'adresse_id',
    'notes',
    'raccompagne_petsitter',
  ]),
  nanny: keysOf<NannyDetails>()([
    'jours',
    'horaires',
    'dormir_sur_place',
    'enfant_ids',
    'animaux_ids',
    'notes',
    'adresse_id',
  ]),
  sport: keysOf<SportDetails>()([
    'adresse_id',
    'lieu_indifferent',
    'objectifs',
    'niveau',
    'frequence_semaine',
    'park_id',
    'studio',
    'contraintes_physiques',
  ]),
  musique: keysOf<MusiqueDetails>()([
    'membre_id',
    'instrument',
    'niveau',
    'objectif',
    'lieu',
    'solfege',
    'style',
    'frequence',
    'duree',
    'adresse_id',
    'notes',
  ]),
  soutien: keysOf<SoutienDetails>()([
    'enfant_id',
    'adresse_id',
    'lieu',
    'niveau',
    'matieres',
    'frequence',
    'notes',
  ]),
  chef: keysOf<ChefDetails>()(['adresse_id', 'description', 'convives', 'notes']),
  informatique: keysOf<InformatiqueDetails>()(['adresse_id', 'types', 'notes']),
  soins: keysOf<SoinsDetails>()(['types_soins', 'date_debut', 'date_fin', 'adresse_id', 'notes']),
  travaux: keysOf<TravauxDetails>()([
    'adresse_id',
    'trade_ids',
    'description',
    'urgent',
    'creneaux',
  ]),
  voyage: keysOf<VoyageDetails>()([
    'destination',
    'aeroport_destination',
    'aeroport_depart',
    'date_depart',
    'date_retour',
    'dates_flexibles',
    'correspondances_max',
    'aller_depart_min',
    'aller_depart_max',
    'retour_depart_min',
    'retour_depart_max',
    'voyageur_ids',
    'budget_chf',
    'classe',
    'notes',
  ]),
} as const satisfies {
  [K in FormServiceType]: readonly (keyof RequestDetailsByType[K] & string)[];
});

// ---------------------------------------------------------------- the row

/** A `requests` row of type T as the screens read it; old rows may lack detail keys. */
export type Request<T extends ServiceType = ServiceType> = Omit<RequestRow, 'type' | 'details'> & {
  type: T;
  status: RequestStatus;
  details: Partial<RequestDetails<T>>;
};

/** Any request, narrowed by its `type`. */
export type AnyRequest = { [T in ServiceType]: Request<T> }[ServiceType];

/** The row a form inserts: always "recue", the full key set of its type. */
export type NewRequest<T extends FormServiceType = FormServiceType> = {
  account_id: string;
  type: T;
  status: 'recue';
  details: RequestDetails<T>;
  /** Sport only: the person trained (a clients or members id). */
  beneficiary_id?: string | null;
  /** Trades only: how the provider gets in. */
  access_instructions?: string | null;
};

/** A details value read from a row: the object, or an empty one for anything else. */
export function asDetails<T extends ServiceType = ServiceType>(
  value: unknown,
): Partial<RequestDetails<T>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Partial<RequestDetails<T>>)
    : {};
}

/** Narrows a request to one type. */
export function isRequestOfType<T extends ServiceType>(
  request: { type: string },
  type: T,
): request is Request<T> {
  return request.type === type;
}

// ---------------------------------------------------------------- providers' answers

/**
 * Where a request stands with its providers. A confirmed provider is told by the answers (one
 * in "accepted_user"), whatever the request's status reads.
 */
export type ProviderStage = 'confirmed' | 'awaiting_choice' | 'searching';

export function providerStage(
  answers: readonly { status?: string | null }[] | null | undefined,
): ProviderStage {
  const list = Array.isArray(answers) ? answers : [];
  if (list.some((a) => a?.status === 'accepted_user')) return 'confirmed';
  if (list.some((a) => a?.status === 'accepted_provider')) return 'awaiting_choice';
  return 'searching';
}

/** Whether the request's status is in the named set. */
export function statusIn(set: RequestStatusSet, status: unknown): boolean {
  return inStatusSet(REQUEST_STATUS_SETS[set], status);
}
