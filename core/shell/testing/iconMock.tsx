// Icon fonts load asynchronously and re-render outside of act() in tests; this stand-in
// draws a plain view named after the glyph instead:
//   jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
import { View } from 'react-native';

function MockIcon({ name, color }: { name: string; size?: number; color?: string }) {
  return <View testID={`icon-${name}`} accessibilityHint={color} />;
}

export default MockIcon;
