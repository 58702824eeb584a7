// The icon sets every screen draws from. Screens import them from here, never from the icon
// package itself: the app ships only the glyphs named in iconGlyphs.json (fonts of a few KB
// instead of 1.7 MB), cut by `npm run icons`. The components take the package's props.
import createIconSet from '@expo/vector-icons/createIconSet';
import type FullIonicons from '@expo/vector-icons/Ionicons';
import type FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ComponentType } from 'react';

import glyphs from './iconFonts/glyphs.json';

/** Drawn for a name the list does not have yet: visible, and plainly not the intended icon. */
export const MISSING_GLYPH = 'help-circle-outline';

type Props = { name: string } & Record<string, unknown>;

function iconSet(glyphMap: Record<string, number>, fontName: string, font: number) {
  const Glyph = createIconSet(glyphMap, fontName, font) as unknown as ComponentType<Props>;
  // A glyph is a private-use character: read aloud it means nothing. Unnamed, an icon is
  // decoration (its button or row carries the name); named, it is a picture.
  function Icon(props: Props) {
    const a11y = props.accessibilityLabel
      ? { role: 'img', 'aria-label': props.accessibilityLabel }
      : { 'aria-hidden': true };
    return (
      <Glyph {...a11y} {...props} name={props.name in glyphMap ? props.name : MISSING_GLYPH} />
    );
  }
  Icon.displayName = fontName;
  return Icon;
}

export const Ionicons = iconSet(
  glyphs.Ionicons,
  'calvane-ionicons',
  require('./iconFonts/ionicons.ttf'),
) as unknown as typeof FullIonicons;

export const MaterialCommunityIcons = iconSet(
  glyphs.MaterialCommunityIcons,
  'calvane-material-community',
  require('./iconFonts/material-community.ttf'),
) as unknown as typeof FullMaterialCommunityIcons;

export type IoniconName = ComponentProps<typeof FullIonicons>['name'];
export type MaterialCommunityIconName = ComponentProps<typeof FullMaterialCommunityIcons>['name'];
