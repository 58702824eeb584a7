import { useRouter } from 'expo-router';
import { useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { FooterClient, PageFooterLinks } from '@/core/shell';
import { Ionicons } from '@/core/shell/icons';
import { colors } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

const BACK_SIZE = 40;
// How close to the end of the body the next page of a list is asked for.
const END_MARGIN = 800;

/** Back in the history; a console screen opened directly goes back to the hub. */
export function goBack(router: ReturnType<typeof useRouter>) {
  if (router.canGoBack()) router.back();
  else router.replace('/admin');
}

/**
 * The frame of every admin screen: back chevron and centred title, a scrolling body, the
 * client footer. `onEndReached` is called when the body is scrolled near its end, or when it
 * does not fill the screen: a paged list then asks for its next page.
 */
export function AdminFrame({
  title,
  children,
  footerLinks = true,
  onEndReached,
}: {
  title: string;
  children: ReactNode;
  footerLinks?: boolean;
  onEndReached?: () => void;
}) {
  const router = useRouter();
  const size = useRef({ viewport: 0, content: 0 });
  const checkFilled = () => {
    const { viewport, content } = size.current;
    if (onEndReached && viewport > 0 && content <= viewport + END_MARGIN) onEndReached();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_MARGIN) {
      onEndReached?.();
    }
  };
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingTop: 52,
          paddingBottom: 12,
          paddingHorizontal: 12,
          borderBottomWidth: 0.5,
          borderBottomColor: colors.border,
        }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => goBack(router)}
          style={{
            width: BACK_SIZE,
            height: BACK_SIZE,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Ionicons name="chevron-back" size={24} color={colors.dark} />
        </Pressable>
        <Text
          accessibilityRole="header"
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: '600',
            color: colors.dark,
          }}
        >
          {title}
        </Text>
        <View style={{ width: BACK_SIZE }} />
      </View>
      <AppScrollView
        testID="admin-body"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: 16, paddingBottom: 140 }}
        onScroll={onEndReached ? onScroll : undefined}
        scrollEventThrottle={100}
        onLayout={(e: LayoutChangeEvent) => {
          size.current.viewport = e.nativeEvent.layout.height;
          checkFilled();
        }}
        onContentSizeChange={(_w: number, h: number) => {
          size.current.content = h;
          checkFilled();
        }}
      >
        {children}
        {footerLinks && <PageFooterLinks />}
      </AppScrollView>
      <FooterClient />
    </View>
  );
}

export const card = {
  backgroundColor: colors.white,
  borderWidth: 0.5,
  borderColor: colors.border,
  borderRadius: 12,
  padding: 14,
  marginBottom: 12,
} as const;

export function EmptyText({ children }: { children: string }) {
  return (
    <Text style={{ textAlign: 'center', color: colors.muted, fontSize: 14, marginVertical: 32 }}>
      {children}
    </Text>
  );
}

/** A label and value line with the label in a fixed-width muted column. */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 6 }}>
      <Text style={{ width: 100, fontSize: 12, color: colors.muted }}>{label}</Text>
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <Text style={{ fontSize: 13, color: colors.dark, flexShrink: 1 }}>{children}</Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

export function Pill({
  text,
  bg,
  border,
  color,
}: {
  text: string;
  bg: string;
  border: string;
  color: string;
}) {
  return (
    <View
      style={{
        backgroundColor: bg,
        borderColor: border,
        borderWidth: 1,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 3,
      }}
    >
      <Text style={{ fontSize: 11, fontWeight: '600', color }}>{text}</Text>
    </View>
  );
}

/** First letter of the first non-empty candidate, upper-cased; "?" when there is none. */
export function initialOf(...candidates: (string | null | undefined)[]): string {
  for (const c of candidates) {
    const ch = (c ?? '').trim().charAt(0);
    if (ch) return ch.toUpperCase();
  }
  return '?';
}

/** The given parts that are present, joined by a space. */
export function joinPresent(...parts: (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/** A round photo, or the initial on a pale tile; a tap on the photo opens it. */
export function Avatar({
  uri,
  initial,
  onPress,
  size = 48,
}: {
  uri?: string;
  initial: string;
  onPress?: () => void;
  size?: number;
}) {
  const body = uri ? (
    <Image source={{ uri }} style={{ width: size, height: size, borderRadius: size / 2 }} />
  ) : (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: colors.goldPale,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: 18, color: colors.gold, fontWeight: '600' }}>{initial}</Text>
    </View>
  );
  return onPress && uri ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Photo de profil"
      onPress={onPress}
    >
      {body}
    </Pressable>
  ) : (
    body
  );
}
