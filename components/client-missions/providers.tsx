// The accepting providers of a request: their vetting tables, the confirmation of one, and
// how to reach the confirmed one.
import { Pressable, Text, View } from 'react-native';

import { useAction } from '@/core/action';
import { tx, type Lang } from '@/core/i18n';
import { Ionicons } from '@/core/shell/icons';
import { inStatusSet, OVER_REQUEST_STATUSES } from '@/core/status';
import { supabase } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { Initial, InfoRow } from './blocks';
import { useAcceptProvider, type AcceptedProvider, type AcceptedProvidersState } from './data';
import { chatLink, mailtoLink, openLink } from './links';
import { buildConfirmMessage, starCount, type ProviderDetailsRow } from './providerRows';

export type RowBuilder = (provider: AcceptedProvider) => ProviderDetailsRow[];

export function ProviderDetailsTable({
  prenom,
  nom,
  avatarUrl,
  rows,
  avgRating,
  ratingCount,
}: {
  prenom?: string | null;
  nom?: string | null;
  avatarUrl?: string | null;
  rows: readonly ProviderDetailsRow[];
  avgRating?: number | null;
  ratingCount?: number | null;
}) {
  const stars = starCount(avgRating, ratingCount);
  return (
    <View style={[t.listBox, { marginBottom: 10 }]} testID="provider-table">
      <View
        style={[t.rowHeader, { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 }]}
      >
        <Initial prenom={prenom} avatarUrl={avatarUrl} size={36} />
        <Text style={{ flex: 1, fontSize: 15, fontWeight: '600', color: colors.ink }}>
          {[prenom, nom].filter(Boolean).join(' ')}
        </Text>
        {stars > 0 && (
          <View
            style={{ flexDirection: 'row', gap: 2 }}
            accessibilityLabel={`${stars}/5`}
            testID="provider-stars"
          >
            {Array.from({ length: stars }, (_, i) => (
              <Ionicons key={i} name="star" size={14} color={colors.starGold} />
            ))}
          </View>
        )}
      </View>
      {rows.map((row, i) => (
        <View
          key={row.key}
          testID={`provider-row-${row.key}`}
          style={[
            { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 9 },
            i > 0 && { borderTopWidth: 0.5, borderTopColor: colors.border },
          ]}
        >
          <Text style={{ width: 120, fontSize: 12, color: colors.muted }}>{row.label}</Text>
          <View style={{ flex: 1 }}>
            {row.lines ? (
              row.lines.map((line, j) => (
                <Text
                  key={j}
                  style={[
                    { fontSize: 13, color: colors.dark },
                    line.struck && { textDecorationLine: 'line-through' },
                  ]}
                >
                  {`• ${line.text}`}
                </Text>
              ))
            ) : (
              <Text
                style={{
                  fontSize: 13,
                  color: row.ok ? colors.okText : row.danger ? colors.dangerText : colors.dark,
                }}
              >
                {row.value}
                {row.right ? <Text style={{ color: colors.muted }}>{` ${row.right}`}</Text> : null}
              </Text>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

export function ProviderAcceptanceSection({
  requestId,
  providers,
  avatarUrls,
  buildRows,
  lang,
  onAccepted,
}: {
  requestId: string;
  providers: readonly AcceptedProvider[];
  avatarUrls: Record<string, string>;
  buildRows: RowBuilder;
  lang: Lang;
  onAccepted?: () => unknown;
}) {
  const accept = useAcceptProvider(supabase, requestId, onAccepted);
  const texts = tx(lang);
  const a = texts.mission_acceptance;
  const action = useAction((e) =>
    showAlert(a.alerte_erreur, e instanceof Error ? e.message : String(e)),
  );
  const awaiting = providers.filter((p) => p.rp_status === 'accepted_provider');
  if (awaiting.length === 0) return null;
  const one = awaiting.length === 1;
  // One confirmation at a time: every button waits while a call runs.
  const busy = action.busy;

  const confirm = (p: AcceptedProvider) => {
    const m = texts.mission_confirm;
    showAlert(m.titre, buildConfirmMessage(p.prenom ?? '', awaiting.length - 1, lang), [
      { text: m.btn_non, style: 'cancel' },
      {
        text: m.btn_oui,
        onPress: () => void action.run(() => accept.mutateAsync(p.id)),
      },
    ]);
  };

  return (
    <View testID="provider-acceptance">
      <View style={t.providersBanner}>
        <Text style={[t.providersBannerText, { fontWeight: '600' }]}>
          {one ? a.banner_1 : a.banner_n}
        </Text>
        <Text style={t.providersBannerText}>{one ? a.banner_hint_1 : a.banner_hint_n}</Text>
      </View>
      <Text style={t.sectionLabel} accessibilityRole="header">
        {one ? a.section_disponible : a.section_disponibles}
      </Text>
      {awaiting.map((p) => (
        <View key={p.id} style={{ marginBottom: 20 }}>
          <ProviderDetailsTable
            prenom={p.prenom}
            nom={p.nom}
            avatarUrl={avatarUrls[p.id]}
            rows={buildRows(p)}
            avgRating={p.avg_rating}
            ratingCount={p.rating_count}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${a.btn_accepter_offre}${p.prenom ?? ''}`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => confirm(p)}
            style={[t.acceptBtn, busy && t.btnDisabled]}
          >
            <Text style={t.acceptBtnText}>{`${a.btn_accepter_offre}${p.prenom ?? ''}`}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export function ConfirmedProviderSection({
  provider,
  avatarUrls,
  label,
  buildRows,
}: {
  provider: AcceptedProvider | null | undefined;
  avatarUrls: Record<string, string>;
  label: string;
  buildRows: RowBuilder;
}) {
  if (!provider) return null;
  return (
    <View style={t.sectionTight} testID="confirmed-provider">
      <Text style={t.sectionLabel} accessibilityRole="header">
        {label}
      </Text>
      <ProviderDetailsTable
        prenom={provider.prenom}
        nom={provider.nom}
        avatarUrl={avatarUrls[provider.id]}
        rows={buildRows(provider)}
        avgRating={provider.avg_rating}
        ratingCount={provider.rating_count}
      />
    </View>
  );
}

export function ProviderContactBlock({
  email,
  phone,
  lang,
  prenom,
  avatarUrl,
  missionStatus,
}: {
  email?: string | null;
  phone?: string | null;
  lang: Lang;
  prenom?: string | null;
  avatarUrl?: string | null;
  missionStatus?: string | null;
}) {
  if ((!email && !phone) || inStatusSet(OVER_REQUEST_STATUSES, missionStatus)) return null;
  const m = tx(lang).mission;
  return (
    <View style={t.sectionTight} testID="provider-contact">
      {!prenom && (
        <Text style={t.sectionLabel} accessibilityRole="header">
          Contact
        </Text>
      )}
      <View style={t.listBox}>
        {!!prenom && (
          <View
            style={[
              t.rowHeader,
              { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
            ]}
          >
            {avatarUrl ? (
              <Initial prenom={prenom} avatarUrl={avatarUrl} size={30} />
            ) : (
              <View
                style={{
                  width: 30,
                  height: 30,
                  borderRadius: 15,
                  backgroundColor: colors.white,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Ionicons name="person" size={16} color={colors.gold} />
              </View>
            )}
            <Text style={{ fontSize: 14, color: colors.ink }}>{`${m.assured_by}${prenom}`}</Text>
          </View>
        )}
        <View style={{ paddingHorizontal: 12 }}>
          {!!email && (
            <InfoRow
              first
              label="Email"
              value={email}
              action={
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`Email ${email}`}
                  onPress={() => openLink(mailtoLink(email))}
                  hitSlop={8}
                >
                  <Ionicons name="mail-outline" size={20} color={colors.infoText} />
                </Pressable>
              }
            />
          )}
          {!!phone && (
            <InfoRow
              first={!email}
              label={m.phone}
              value={phone}
              action={
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`${m.phone} ${phone}`}
                  onPress={() => openLink(chatLink(phone))}
                  hitSlop={8}
                >
                  <Ionicons name="chatbubble-ellipses-outline" size={20} color={colors.okText} />
                </Pressable>
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** The confirmed provider's contact, then the offers awaiting the client's choice. */
export function MissionProviderBlocks({
  requestId,
  status,
  providers: state,
  buildRows,
  lang,
}: {
  requestId: string;
  status: string;
  providers: AcceptedProvidersState;
  buildRows: RowBuilder;
  lang: Lang;
}) {
  const { providers, avatarUrls, refresh } = state;
  const confirmed = providers.find((p) => p.rp_status === 'accepted_user');
  return (
    <>
      {confirmed && (
        <ProviderContactBlock
          email={confirmed.email}
          phone={confirmed.phone}
          lang={lang}
          prenom={confirmed.prenom}
          avatarUrl={avatarUrls[confirmed.id]}
          missionStatus={status}
        />
      )}
      <ProviderAcceptanceSection
        requestId={requestId}
        providers={providers}
        avatarUrls={avatarUrls}
        buildRows={buildRows}
        lang={lang}
        onAccepted={refresh}
      />
    </>
  );
}
