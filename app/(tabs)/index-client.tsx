import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsIndexClient() {
  return <NotBuiltYet route="/(tabs)/index-client" shell="client" />;
}
