import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderSoins() {
  return <NotBuiltYet route="/mission/provider/soins" shell="provider" showBack />;
}
