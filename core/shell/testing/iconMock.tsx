// Icon fonts load asynchronously and re-render outside of act() in tests; this stand-in
// draws a plain view named after the glyph instead. jest.setup.app.js puts it in place of
// '@/core/shell/icons' for every screen test; icons.test.tsx tests the real module.
import { View } from 'react-native';

function MockIcon({ name, color }: { name: string; size?: number; color?: string }) {
  return <View testID={`icon-${name}`} accessibilityHint={color} />;
}

export const Ionicons = MockIcon;
export const MaterialCommunityIcons = MockIcon;
export const MISSING_GLYPH = 'help-circle-outline';
export default MockIcon;
