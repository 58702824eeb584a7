import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientLavage() {
  return <NotBuiltYet route="/mission/client/lavage" shell="client" showBack />;
}
