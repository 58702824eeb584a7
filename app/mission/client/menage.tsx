import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientMenage() {
  return <NotBuiltYet route="/mission/client/menage" shell="client" showBack />;
}
