import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderTravaux() {
  return <NotBuiltYet route="/mission/provider/travaux" shell="provider" showBack />;
}
