import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsIndexProvider() {
  return <NotBuiltYet route="/(tabs)/index-provider" shell="provider" />;
}
