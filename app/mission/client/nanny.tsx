import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientNanny() {
  return <NotBuiltYet route="/mission/client/nanny" shell="client" showBack />;
}
