const RANK: Record<string, number> = { moi: 0, conjoint: 1, enfant: 2, autre: 3 };

type Sortable = { lien?: string | null; date_naissance?: string | null };

const rankOf = (lien: string | null | undefined): number =>
  lien && Object.prototype.hasOwnProperty.call(RANK, lien) ? RANK[lien] : 9;

/** By relation; children eldest first, undated children last; otherwise as read. */
export function sortMembres<T extends Sortable>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => {
    const byRank = rankOf(a.lien) - rankOf(b.lien);
    if (byRank !== 0) return byRank;
    if (a.lien !== 'enfant' || b.lien !== 'enfant') return 0;
    const da = a.date_naissance ?? '';
    const db = b.date_naissance ?? '';
    if (!da && !db) return 0;
    if (!da) return 1;
    if (!db) return -1;
    return da < db ? -1 : da > db ? 1 : 0;
  });
}
