import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsMissionsProvider() {
  return <NotBuiltYet route="/(tabs)/missions-provider" shell="provider" />;
}
