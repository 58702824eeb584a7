import { useLocalSearchParams } from 'expo-router';

import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CguService() {
  const { service } = useLocalSearchParams<{ service: string }>();
  return <NotBuiltYet route={`/cgu/${service}`} shell="provider" showBack />;
}
