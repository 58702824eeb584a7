import { Stack } from 'expo-router';

export default function MissionClientLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
