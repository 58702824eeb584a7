import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderInformatique() {
  return <NotBuiltYet route="/mission/provider/informatique" shell="provider" showBack />;
}
