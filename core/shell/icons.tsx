// The icon sets every screen draws from. Screens import them from here, never from the icon
// package itself, so that what the app ships of each set is decided in one place.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
