import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientVoyage() {
  return <NotBuiltYet route="/mission/client/voyage" shell="client" showBack />;
}
