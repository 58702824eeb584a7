import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderMusique() {
  return <NotBuiltYet route="/mission/provider/musique" shell="provider" showBack />;
}
