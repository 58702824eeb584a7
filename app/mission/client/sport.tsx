import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientSport() {
  return <NotBuiltYet route="/mission/client/sport" shell="client" showBack />;
}
