import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderMenage() {
  return <NotBuiltYet route="/mission/provider/menage" shell="provider" showBack />;
}
