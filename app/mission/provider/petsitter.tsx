import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderPetsitter() {
  return <NotBuiltYet route="/mission/provider/petsitter" shell="provider" showBack />;
}
