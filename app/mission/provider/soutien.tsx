import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderSoutien() {
  return <NotBuiltYet route="/mission/provider/soutien" shell="provider" showBack />;
}
