import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientTravaux() {
  return <NotBuiltYet route="/mission/client/travaux" shell="client" showBack />;
}
