import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionClientBabysitter() {
  return <NotBuiltYet route="/mission/client/babysitter" shell="client" showBack />;
}
