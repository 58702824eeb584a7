import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientSoins() {
  return <NotBuiltYet route="/mission/client/soins" shell="client" showBack />;
}
