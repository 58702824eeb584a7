import { Stack } from 'expo-router';

export default function MissionProviderLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
