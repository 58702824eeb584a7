import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientChef() {
  return <NotBuiltYet route="/mission/client/chef" shell="client" showBack />;
}
