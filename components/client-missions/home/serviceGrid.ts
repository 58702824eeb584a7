// Which service tiles the client home shows, which are enabled, and why the others are not.
import { fmtDateShort, fmtHeure, getAge } from '@/core/format';
import { fill, tx, type Lang } from '@/core/i18n';
import { isServiceType, isStaffEmail, type ServiceType } from '@/core/services';

import { txHomeClient } from './homeTexts';

/** The grid's fixed order, before enabled tiles move to the front. */
export const GRID_ORDER: readonly ServiceType[] = [
  'babysitter',
  'nanny',
  'petsitter',
  'soutien',
  'musique',
  'informatique',
  'travaux',
  'chef',
  'voyage',
  'sport',
  'moving',
  'menage',
  'lavage',
  'soins',
];

export type HomeChild = { date_naissance: string; instruments_musique: string[] | null };

/** What the household holds that decides which services it can order. */
export type HouseholdFacts = {
  enfantsData: HomeChild[];
  petsCount: number;
  adressesCount: number;
  carsCount: number;
  moiPasseport: { nationalites: string[]; pays_passeport: string[] };
};

export const EMPTY_FACTS: HouseholdFacts = Object.freeze({
  enfantsData: [],
  petsCount: 0,
  adressesCount: 0,
  carsCount: 0,
  moiPasseport: { nationalites: [], pays_passeport: [] },
});

/** Visible services (null until first read) and the staff-only ones. */
export type GridVisibility = {
  visible: ReadonlySet<ServiceType> | null;
  staffOnly: ReadonlySet<ServiceType>;
};

/** The visibility of the services for the user with this e-mail, from the config rows. */
export function visibilityFrom(
  rows: readonly { id?: unknown; visibility?: unknown }[],
  email: string | null | undefined,
): GridVisibility {
  const staff = isStaffEmail(email);
  const visible = new Set<ServiceType>();
  const staffOnly = new Set<ServiceType>();
  for (const row of rows) {
    if (!isServiceType(row.id)) continue;
    if (row.visibility === 'staff_only') staffOnly.add(row.id);
    if (row.visibility === 'all' || (staff && row.visibility === 'staff_only')) visible.add(row.id);
  }
  return { visible, staffOnly };
}

export type TileReason = {
  title: string;
  message: string;
  button?: { label: string; route: string };
};

/** Why a tile is disabled, or null when it is enabled. Blocks: instants by type. */
export function tileReason(
  type: ServiceType,
  facts: HouseholdFacts,
  blocks: Readonly<Partial<Record<string, Date>>>,
  now: Date,
  lang: Lang,
): TileReason | null {
  const block = blocks[type];
  if (block && block > now) {
    const cooldown = tx(lang).mission_cooldown;
    const when = `${fmtDateShort(block, lang)} ${fmtHeure(block)}`;
    return { title: cooldown.titre, message: fill(cooldown.body, 'when', when) };
  }
  const d = txHomeClient(lang);
  const reason = (message: string, label?: string, route?: string): TileReason => ({
    title: d.alert_titre,
    message,
    ...(label && route ? { button: { label, route } } : {}),
  });
  const ages = facts.enfantsData.map((c) => getAge(c.date_naissance));

  if (facts.adressesCount === 0) {
    return reason(d.alert_no_address, d.alert_btn_add_address, '/profil/adresse');
  }
  if ((type === 'babysitter' || type === 'nanny') && !ages.some((a) => a <= 12)) {
    return reason(d.alert_no_child_12, d.alert_btn_add_child, '/profil/membre');
  }
  if (type === 'petsitter' && facts.petsCount === 0) {
    return reason(d.alert_no_pet, d.alert_btn_add_pet, '/profil/animal');
  }
  if (type === 'moving' && facts.adressesCount < 2) {
    return reason(d.alert_moving_two_addr, d.alert_btn_add_address, '/profil/adresse');
  }
  if (type === 'lavage' && facts.carsCount === 0) {
    return reason(d.alert_no_car, d.alert_btn_add_car, '/profil/voiture');
  }
  if (
    type === 'voyage' &&
    (facts.moiPasseport.nationalites.length === 0 || facts.moiPasseport.pays_passeport.length === 0)
  ) {
    return reason(d.alert_voyage_passeport, d.alert_btn_complete_profile, '/(tabs)/famille');
  }
  if (type === 'soutien' && !ages.some((a) => a >= 6 && a <= 18)) {
    return reason(d.alert_no_child_6_18, d.alert_btn_add_child, '/profil/membre');
  }
  if (
    type === 'musique' &&
    !facts.enfantsData.some((c) => (c.instruments_musique ?? []).length > 0)
  ) {
    return reason(d.alert_no_child_musique);
  }
  return null;
}

export type GridTile = { type: ServiceType; reason: TileReason | null; staffOnly: boolean };

/** The tiles to show: visible types in grid order, enabled ones first. */
export function gridTiles(
  visibility: GridVisibility,
  facts: HouseholdFacts,
  blocks: Readonly<Partial<Record<string, Date>>>,
  now: Date,
  lang: Lang,
): GridTile[] {
  const tiles = GRID_ORDER.filter(
    (type) => !visibility.visible || visibility.visible.has(type),
  ).map((type) => ({
    type,
    reason: tileReason(type, facts, blocks, now, lang),
    staffOnly: visibility.staffOnly.has(type),
  }));
  // Array sort is stable: each group keeps the grid order.
  return tiles.sort((a, b) => Number(a.reason !== null) - Number(b.reason !== null));
}
