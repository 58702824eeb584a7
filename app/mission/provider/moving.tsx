import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderMoving() {
  return <NotBuiltYet route="/mission/provider/moving" shell="provider" showBack />;
}
