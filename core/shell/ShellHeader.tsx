/*
 * Draws the header row from its props and decides what the medallion shows: the photo while its
 * link is usable, otherwise the initial. Taps are handed straight to the callbacks, so the row
 * does no navigation of its own. It reads the language from the auth store, and its one piece of
 * state is the photo link that last failed to load.
 */
import { Ionicons } from './icons';
import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { colors, t } from '@/core/theme';

import { AppLogo } from './AppLogo';

/**
 * Extends a touch target by 8 points on each side, so it grows by 16 in both directions without
 * changing the layout.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** Upper-cased first letter of a first name, "" without one. */
export function initialOf(prenom: string | null | undefined): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // For null, undefined or "" the array is empty and first is undefined.
  const first = Array.from(prenom ?? '')[0];
  return first ? first.toUpperCase() : '';
}

export type ShellHeaderProps = {
  showBack: boolean;
  onBack: () => void;
  onLogo: () => void;
  onMedallion: () => void;
  /**
   * Shown whenever there is no photo to draw; may be "", which leaves the medallion blank.
   */
  initial: string;
  photoUrl: string | null;
};

/** The header row both roles share: back chevron, logo and slogan, the holder's medallion. */
export function ShellHeader({
  showBack,
  onBack,
  onLogo,
  onMedallion,
  initial,
  photoUrl,
}: ShellHeaderProps) {
  const lang = useAuthStore((s) => s.lang);
  // Keeps the link that failed rather than a flag, so a different photoUrl is tried at once with
  // no reset.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const showPhoto = photoUrl !== null && photoUrl !== brokenUrl;

  // The left box is rendered even without the chevron, so the row has the same three children
  // either way.
  return (
    <View style={t.headerContainer}>
      <View style={t.headerSide}>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={lang === 'en' ? 'Back' : 'Retour'}
            hitSlop={HIT}
            onPress={onBack}
          >
            <Ionicons name="chevron-back" size={22} color={colors.dark} />
          </Pressable>
        )}
      </View>
      {/* Named by the name and slogan it shows. */}
      <Pressable
        accessibilityRole="button"
        onPress={onLogo}
        style={({ pressed }) => [
          {
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            paddingRight: 12,
          },
          pressed && { opacity: 0.7 },
        ]}
      >
        <View style={[t.headerLogoImg, { overflow: 'hidden' }]}>
          <AppLogo size={28} rounded={false} />
        </View>
        <View>
          <Text style={t.headerLogoText}>Calvane</Text>
          <Text style={t.headerSubtitle}>{tx(lang).common.tagline}</Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tx(lang).common.my_profile}
        testID="header-medallion"
        hitSlop={HIT}
        onPress={onMedallion}
        style={t.headerSide}
      >
        <View style={t.headerMedallion}>
          {showPhoto ? (
            <Image
              testID="header-medallion-photo"
              source={{ uri: photoUrl }}
              style={t.headerMedallionImg}
              onError={() => setBrokenUrl(photoUrl)}
            />
          ) : (
            <Text style={t.headerMedallionText}>{initial}</Text>
          )}
        </View>
      </Pressable>
    </View>
  );
}
