// Small display blocks of the mission screens, shared by the client's and the provider's.
// None of them reads the backend.
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { FooterClient, HeaderClient } from '@/core/shell';
import { colors, t } from '@/core/theme';

import { addressBlockContent, openLink, type MissionAddressBlockProps } from './links';

export type { MissionAddressBlockProps } from './links';

const present = (v: string | null | undefined): v is string =>
  typeof v === 'string' && v.trim() !== '';

export function MissionLoadingScreen({ showHeader = true }: { showHeader?: boolean }) {
  const lang = useAuthStore((s) => s.lang);
  return (
    <View style={t.container}>
      {showHeader && <HeaderClient showBack />}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: 14, color: colors.muted }} testID="mission-loading">
          {tx(lang).mission.loading}
        </Text>
      </View>
      <FooterClient />
    </View>
  );
}

/** Shown instead of an endless loading screen when the request cannot be read. */
export function MissionNotFoundScreen({ onBack }: { onBack: () => void }) {
  const lang = useAuthStore((s) => s.lang);
  const texts = tx(lang);
  return (
    <View style={t.container}>
      <HeaderClient showBack />
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}
      >
        <Text style={{ fontSize: 16, color: colors.dark }} testID="mission-not-found">
          {texts.mission.not_found}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.common.back_to_home}
          onPress={onBack}
          style={[t.cancelBtn, { marginTop: 20, paddingHorizontal: 24 }]}
        >
          <Text style={t.cancelBtnText}>{texts.common.back_to_home}</Text>
        </Pressable>
      </View>
      <FooterClient />
    </View>
  );
}

export function MissionStatusBlock({
  label,
  bg,
  color,
}: {
  label: string;
  bg: string;
  color: string;
}) {
  return (
    <View
      testID="mission-status"
      style={{
        backgroundColor: bg,
        borderRadius: 12,
        padding: 14,
        marginBottom: 20,
        width: '100%',
      }}
    >
      <Text style={{ color, fontSize: 14, fontWeight: '600', textAlign: 'center' }}>{label}</Text>
    </View>
  );
}

/** A titled section of a mission screen. */
export function MissionSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={t.sectionTight}>
      <Text style={t.sectionLabel} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function MissionCard({ children }: { children: ReactNode }) {
  return <View style={[t.listBox, { padding: 14 }]}>{children}</View>;
}

export function MissionNotesBlock({ notes, label }: { notes?: string | null; label: string }) {
  if (!present(notes)) return null;
  return (
    <MissionSection title={label}>
      <MissionCard>
        <Text style={{ fontSize: 14, lineHeight: 20, color: colors.dark }}>{notes}</Text>
      </MissionCard>
    </MissionSection>
  );
}

export function MissionAddressBlock(props: MissionAddressBlockProps) {
  const { title, bare } = props;
  const { locality, full, link } = addressBlockContent(props);
  const content = (
    <View style={{ flex: 1 }}>
      <Text style={{ fontSize: 14, fontWeight: '600', color: colors.dark }}>{title}</Text>
      {link ? (
        <Text
          style={{
            fontSize: 13,
            color: colors.gold,
            textDecorationLine: 'underline',
            marginTop: 4,
          }}
        >
          {full}
        </Text>
      ) : locality !== '' ? (
        <Text style={{ fontSize: 13, color: colors.muted, marginTop: 4 }}>{locality}</Text>
      ) : null}
    </View>
  );
  const body = link ? (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={full.replace(/\n/g, ', ')}
      onPress={() => openLink(link)}
      style={bare ? undefined : [t.listRow, t.listRowLast]}
    >
      {content}
    </Pressable>
  ) : (
    <View style={bare ? undefined : [t.listRow, t.listRowLast]}>{content}</View>
  );
  return bare ? body : <View style={t.listBox}>{body}</View>;
}

export function InfoRow({
  label,
  value,
  first,
  action,
}: {
  label: string;
  value?: ReactNode;
  first?: boolean;
  action?: ReactNode;
}) {
  return (
    <View
      style={[
        { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
        !first && { borderTopWidth: 0.5, borderTopColor: colors.border },
      ]}
    >
      <Text
        style={{
          width: 90,
          fontSize: 10,
          letterSpacing: 0.8,
          textTransform: 'uppercase',
          color: colors.muted,
        }}
      >
        {label}
      </Text>
      <View style={{ flex: 1 }}>
        {typeof value === 'string' || typeof value === 'number' ? (
          <Text style={{ fontSize: 14, color: colors.dark }}>{value}</Text>
        ) : (
          value
        )}
      </View>
      {action}
    </View>
  );
}

/** A round picture, or the first letter of the name on gold. */
export function Initial({
  prenom,
  avatarUrl,
  size,
}: {
  prenom?: string | null;
  avatarUrl?: string | null;
  size: number;
}) {
  if (avatarUrl) {
    return (
      <Image
        source={{ uri: avatarUrl }}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        accessibilityIgnoresInvertColors
      />
    );
  }
  const letter = present(prenom) ? prenom.trim()[0].toUpperCase() : '?';
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.goldLight,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: size * 0.45, color: colors.dark, fontWeight: '600' }}>{letter}</Text>
    </View>
  );
}

export function MemberHeaderRow({
  prenom,
  age,
  ageUnit,
  avatarUrl,
  hideAvatar,
}: {
  prenom?: string | null;
  age?: number | null;
  ageUnit?: string;
  avatarUrl?: string | null;
  hideAvatar?: boolean;
}) {
  const hasAge = typeof age === 'number' && Number.isFinite(age);
  return (
    <View
      style={[
        t.rowHeader,
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 10,
          paddingHorizontal: 12,
          paddingVertical: 10,
        },
      ]}
    >
      {!hideAvatar && <Initial prenom={prenom} avatarUrl={avatarUrl} size={32} />}
      <Text style={{ flex: 1, fontSize: 14, fontWeight: '600', color: colors.ink }}>{prenom}</Text>
      {hasAge && (
        <Text style={{ fontSize: 12, color: colors.mutedDark }}>
          {ageUnit ? `${age} ${ageUnit}` : String(age)}
        </Text>
      )}
    </View>
  );
}

export function AddToCalendarBadge({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{
        alignSelf: 'flex-start',
        backgroundColor: colors.infoBg,
        borderRadius: 8,
        paddingHorizontal: 10,
        paddingVertical: 6,
      }}
    >
      <Text style={{ fontSize: 12, fontWeight: '600', color: colors.infoText }}>{label}</Text>
    </Pressable>
  );
}
