import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderBabysitter() {
  return <NotBuiltYet route="/mission/provider/babysitter" shell="provider" showBack />;
}
