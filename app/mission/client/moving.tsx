import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientMoving() {
  return <NotBuiltYet route="/mission/client/moving" shell="client" showBack />;
}
