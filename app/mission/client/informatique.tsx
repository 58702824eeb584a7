import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientInformatique() {
  return <NotBuiltYet route="/mission/client/informatique" shell="client" showBack />;
}
