// The rows of get_provider_missions, the list items built from them and the rules that
// place an item on the home's lists or the missions tab's sections.
import { isServiceProfileComplete } from '@/components/provider-profile/serviceDetails';
import { serviceRoute } from '@/core/shell/routes';
import type { RequestProviderStatus } from '@/core/status';

export type TargetMember = {
  prenom?: string | null;
  date_naissance?: string | null;
  sexe?: string | null;
};

export type ProviderMissionRow = {
  rp_id: string;
  rp_status: RequestProviderStatus | null;
  request_id: string;
  req_type: string | null;
  req_details: Record<string, unknown> | null;
  target_member: TargetMember | null;
  has_allergies: boolean | null;
  provider_rating: number | string | null;
  contacted_at: string | null;
  /** The request's status: "passee" once the backend holds the mission over. */
  req_status?: string | null;
};

export type ProviderMissionItem = {
  rp_id: string;
  rp_status: RequestProviderStatus;
  request_id: string;
  type: string;
  details: Record<string, unknown>;
  target_member: TargetMember | null;
  has_allergies: boolean | null;
  provider_rating: number | null;
  contacted_at?: string | null;
  req_status?: string | null;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** One list item per row; numeric columns may come back as text. */
export function toItem(row: ProviderMissionRow): ProviderMissionItem {
  const rating = row.provider_rating === null ? null : Number(row.provider_rating);
  return {
    rp_id: row.rp_id,
    rp_status: row.rp_status ?? 'open',
    request_id: row.request_id,
    type: row.req_type ?? '',
    details: isObject(row.req_details) ? row.req_details : {},
    target_member: isObject(row.target_member) ? row.target_member : null,
    has_allergies: row.has_allergies ?? null,
    provider_rating: rating !== null && Number.isFinite(rating) ? rating : null,
    contacted_at: row.contacted_at ?? null,
    req_status: row.req_status ?? null,
  };
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Instants are compared as parsed times: a value written with an offset still sorts right. */
const notAfter = (value: string, now: Date): boolean => {
  const t = Date.parse(value);
  return Number.isFinite(t) && t <= now.getTime();
};

/** A confirmed mission is over when the backend says so. */
export const isFinished = (item: ProviderMissionItem): boolean => item.req_status === 'passee';

/** Under way from the start; a travel date counts from 00:00 UTC of its day. */
export function isUnderWay(item: ProviderMissionItem, now: Date): boolean {
  const start = text(item.details.date_debut) ?? text(item.details.date_depart);
  return start !== null && notAfter(start, now);
}

export type HomeLists = {
  eligible: ProviderMissionItem[];
  awaiting: ProviderMissionItem[];
  confirmed: ProviderMissionItem[];
};

export type TabSections = {
  awaiting: ProviderMissionItem[];
  confirmed: ProviderMissionItem[];
  finished: ProviderMissionItem[];
};

/** The home's three lists in the order received; finished and closed answers are on none. */
export function homeLists(items: readonly ProviderMissionItem[]): HomeLists {
  return {
    eligible: items.filter((i) => i.rp_status === 'open'),
    awaiting: items.filter((i) => i.rp_status === 'accepted_provider'),
    confirmed: items.filter((i) => i.rp_status === 'accepted_user' && !isFinished(i)),
  };
}

/** The tab's three sections in the order received; open and closed answers are on none. */
export function tabSections(items: readonly ProviderMissionItem[]): TabSections {
  const confirmed = items.filter((i) => i.rp_status === 'accepted_user');
  return {
    awaiting: items.filter((i) => i.rp_status === 'accepted_provider'),
    confirmed: confirmed.filter((i) => !isFinished(i)),
    finished: confirmed.filter(isFinished),
  };
}

/** Every service type but home beauty care and travel has a service profile to complete. */
export const PROFILE_TASK_SERVICES = [
  'babysitter',
  'petsitter',
  'nanny',
  'soutien',
  'musique',
  'informatique',
  'travaux',
  'menage',
  'moving',
  'lavage',
  'chef',
  'sport',
] as const;

export type ProfileTask = { key: string; label: string; meta?: string; target: string };

export type ProviderHomeRow = {
  prenom: string | null;
  has_rc: boolean | null;
  services: string[] | null;
} & Record<string, unknown>;

export type TaskTexts = {
  tache_rc: string;
  prestation_tagline: string;
  prestation_titre: (desc: string) => string;
  prestation_desc: Record<string, string>;
};

export function computeTaches(provider: ProviderHomeRow, d: TaskTexts): ProfileTask[] {
  const tasks: ProfileTask[] = [];
  if (provider.has_rc !== true) {
    tasks.push({ key: 'rc', label: d.tache_rc, target: '/(tabs)/profil-provider' });
  }
  for (const id of Array.isArray(provider.services) ? provider.services : []) {
    if (!(PROFILE_TASK_SERVICES as readonly string[]).includes(id)) continue;
    if (isServiceProfileComplete(id, provider[`details_${id}`], provider.details_babysitter)) {
      continue;
    }
    tasks.push({
      key: `prestation_${id}`,
      label: d.prestation_titre(d.prestation_desc[id] ?? id),
      meta: d.prestation_tagline,
      target: `/profil/prestation/${serviceRoute(id)}`,
    });
  }
  return tasks;
}
