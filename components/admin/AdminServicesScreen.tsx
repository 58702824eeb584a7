import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { settings } from '@/core/config';
import {
  SERVICE_TYPES,
  TOUS_SERVICES,
  type ServiceType,
  type ServiceVisibility,
} from '@/core/services';
import { colors, t } from '@/core/theme';
import { Dropdown } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { withAdminAccess } from './access';
import { AdminFrame, goBack } from './AdminFrame';
import { listServiceConfigs, saveServiceConfigs } from './data';

const VALUES: readonly ServiceVisibility[] = ['all', 'none', 'staff_only'];

export const visibilityLabel = (v: ServiceVisibility) =>
  v === 'all' ? 'Tous' : v === 'none' ? 'Personne' : `@${settings.STAFF_EMAIL_DOMAIN} seulement`;

export const GROUPS: readonly { id: string; label: string; services: readonly ServiceType[] }[] = [
  { id: 'garde', label: 'Garde', services: ['babysitter', 'petsitter', 'nanny'] },
  { id: 'education', label: 'Éducation', services: ['soutien', 'musique'] },
  {
    id: 'maison',
    label: 'Maison',
    services: ['informatique', 'chef', 'travaux', 'menage', 'moving', 'lavage'],
  },
  { id: 'lifestyle', label: 'Lifestyle', services: ['sport', 'soins', 'voyage'] },
];

const TINT: Record<ServiceVisibility, { bg: string; text: string }> = {
  all: { bg: colors.okBgPale, text: colors.okText },
  staff_only: { bg: colors.dangerBgPale, text: colors.dangerText },
  none: { bg: colors.disabledBg, text: colors.muted },
};

type Choices = Record<ServiceType, ServiceVisibility>;

/**
 * The screen's copy from the stored rows. A service without a row is hidden from every
 * reader, so it shows, and is saved, as "none": saving never publishes it by surprise.
 */
export function choicesFrom(rows: { id: string; visibility: string }[]): Choices {
  const out = {} as Choices;
  for (const id of SERVICE_TYPES) {
    const v = rows.find((r) => r.id === id)?.visibility;
    out[id] = v === 'all' || v === 'staff_only' ? v : 'none';
  }
  return out;
}

function ServicesVisibility() {
  const router = useRouter();
  const [choices, setChoices] = useState<Choices | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [open, setOpen] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void listServiceConfigs().then((r) => {
        if (!live) return;
        if (r.error) {
          // Without the stored values a save would overwrite them blindly.
          setLoadFailed(true);
          showAlert('Erreur', r.error.message || 'Impossible de charger les services.');
          return;
        }
        setLoadFailed(false);
        setChoices(choicesFrom(r.data));
      });
      return () => {
        live = false;
      };
    }, []),
  );

  const save = async () => {
    if (!choices) return;
    setSaving(true);
    const r = await saveServiceConfigs(
      TOUS_SERVICES.map((s) => ({ id: s.id, visibility: choices[s.id] })),
    );
    setSaving(false);
    if (r.error) {
      showAlert('Erreur', r.error.message || "L'enregistrement a échoué.");
      return;
    }
    goBack(router);
  };

  const canSave = !!choices && !loadFailed && !saving;
  const domain = settings.STAFF_EMAIL_DOMAIN;

  return (
    <AdminFrame title="Services actifs">
      <Text style={{ fontSize: 12, color: colors.muted, marginBottom: 16 }}>
        {`Visibilité : Tous = visible pour tous, Personne = masqué, @${domain} seulement = visible uniquement pour les utilisateurs avec un email @${domain}.`}
      </Text>
      {GROUPS.map((g) => (
        <View
          key={g.id}
          style={{
            borderWidth: 1,
            borderColor: colors.border,
            borderRadius: 12,
            marginBottom: 16,
            backgroundColor: colors.white,
            zIndex: g.services.some((s) => s === open) ? 10 : 1,
          }}
        >
          <Text
            style={{
              fontSize: 12,
              fontWeight: '600',
              color: colors.mutedDark,
              letterSpacing: 1,
              padding: 10,
              backgroundColor: colors.goldPale,
              borderTopLeftRadius: 12,
              borderTopRightRadius: 12,
            }}
          >
            {g.label.toUpperCase()}
          </Text>
          {g.services.map((id, i) => {
            const v = choices?.[id] ?? 'none';
            const label = TOUS_SERVICES.find((s) => s.id === id)?.label_fr ?? id;
            return (
              <View
                key={id}
                testID={`service-row-${id}`}
                style={{ padding: 10, backgroundColor: TINT[v].bg, zIndex: open === id ? 10 : 1 }}
              >
                <Text style={{ fontSize: 14, fontWeight: '600', color: TINT[v].text }}>
                  {label}
                </Text>
                <Text style={{ fontSize: 11, color: colors.muted, marginVertical: 4 }}>
                  Visibilité
                </Text>
                <View accessibilityLabel={`Visibilité ${label}`}>
                  <Dropdown
                    isOpen={open === id}
                    onToggle={() => setOpen((o) => (o === id ? null : id))}
                    onClose={() => setOpen((o) => (o === id ? null : o))}
                    value={v}
                    options={VALUES}
                    labelOf={visibilityLabel}
                    onSelect={(next) => {
                      setChoices((cur) => (cur ? { ...cur, [id]: next } : cur));
                      setOpen(null);
                    }}
                    width="100%"
                    direction={i === g.services.length - 1 ? 'above' : 'below'}
                  />
                </View>
              </View>
            );
          })}
        </View>
      ))}
      <Pressable
        testID="services-save"
        accessibilityRole="button"
        accessibilityLabel={saving ? 'Enregistrement…' : 'Enregistrer'}
        aria-disabled={!canSave}
        disabled={!canSave}
        onPress={() => void save()}
        style={[t.submitBtn, !canSave && t.submitDisabled]}
      >
        <Text style={t.submitText}>{saving ? 'Enregistrement…' : 'Enregistrer'}</Text>
      </Pressable>
    </AdminFrame>
  );
}

export const AdminServicesScreen = withAdminAccess(ServicesVisibility);
export default AdminServicesScreen;
