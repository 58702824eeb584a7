import type { CertificatDates } from '@/core/certificates';
import type { Lang } from '@/core/i18n';
import type { CertificatRow } from '@/core/lists/types';

import type { ProviderDetailsRow } from '../providerRows';

/** The provider's certificates as lines, struck when no longer valid; none gives no row. */
export function certificateRow(
  key: string,
  label: string,
  ids: unknown,
  dates: unknown,
  table: readonly CertificatRow[],
  valid: (id: string, dates: CertificatDates) => boolean,
  lang: Lang,
): ProviderDetailsRow[] {
  const list = Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : [];
  if (list.length === 0) return [];
  const when = dates && typeof dates === 'object' ? (dates as CertificatDates) : null;
  return [
    {
      key,
      label,
      lines: list.map((id) => {
        const row = table.find((r) => r.id === id);
        return {
          text: row ? (lang === 'fr' ? row.fr : row.en) : id,
          struck: row ? !valid(id, when) : false,
        };
      }),
    },
  ];
}
