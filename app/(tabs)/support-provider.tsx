import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsSupportProvider() {
  return <NotBuiltYet route="/(tabs)/support-provider" shell="provider" />;
}
