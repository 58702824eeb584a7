import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderVoyage() {
  return <NotBuiltYet route="/mission/provider/voyage" shell="provider" showBack />;
}
