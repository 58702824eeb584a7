// Labels of the IT problem types, until the IT-help form's own label function is on main.
import type { Lang } from '@/core/i18n';

const LABELS: Record<string, { fr: string; en: string }> = {
  wifi: { fr: 'Wifi / Réseau', en: 'Wi-Fi / Network' },
  photos: { fr: 'Photos / Documents', en: 'Photos / Documents' },
  controle_parental: { fr: 'Contrôle parental', en: 'Parental controls' },
  domotique: { fr: 'Domotique', en: 'Home automation' },
  smartphones: { fr: 'Smartphones', en: 'Smartphones' },
  tv: { fr: 'TV / Connectique', en: 'TV / Connectivity' },
  securite: { fr: 'Sécurité numérique', en: 'Digital security' },
  imprimante: { fr: 'Imprimante', en: 'Printer' },
};

export function problemTypeLabel(id: string, lang: Lang): string {
  return LABELS[id]?.[lang] ?? id;
}
