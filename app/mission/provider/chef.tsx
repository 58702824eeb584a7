import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderChef() {
  return <NotBuiltYet route="/mission/provider/chef" shell="provider" showBack />;
}
