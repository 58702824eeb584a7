import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientMusique() {
  return <NotBuiltYet route="/mission/client/musique" shell="client" showBack />;
}
