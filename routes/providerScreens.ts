// The provider home: a script of its own, which a signed-in provider's start fetches before its
// first screen, through lazyScreen. Only the home: whatever this list shares with the later
// screens, the web build moves into a common script that every start loads, so the provider's
// mission screens, which share most of their blocks with the client's, stay in laterScreens.ts.
export { default as ProviderHomeScreen } from '@/components/provider-missions/home/ProviderHomeScreen';
