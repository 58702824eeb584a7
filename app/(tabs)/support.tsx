import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsSupport() {
  return <NotBuiltYet route="/(tabs)/support" shell="client" />;
}
