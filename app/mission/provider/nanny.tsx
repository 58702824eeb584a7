import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderNanny() {
  return <NotBuiltYet route="/mission/provider/nanny" shell="provider" showBack />;
}
