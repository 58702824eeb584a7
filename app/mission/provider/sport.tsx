import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderSport() {
  return <NotBuiltYet route="/mission/provider/sport" shell="provider" showBack />;
}
