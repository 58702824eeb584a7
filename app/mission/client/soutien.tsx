import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientSoutien() {
  return <NotBuiltYet route="/mission/client/soutien" shell="client" showBack />;
}
