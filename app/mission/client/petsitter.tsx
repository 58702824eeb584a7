import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientPetsitter() {
  return <NotBuiltYet route="/mission/client/petsitter" shell="client" showBack />;
}
