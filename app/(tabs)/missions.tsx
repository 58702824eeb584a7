import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsMissions() {
  return <NotBuiltYet route="/(tabs)/missions" shell="client" />;
}
