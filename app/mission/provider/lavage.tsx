import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function MissionProviderLavage() {
  return <NotBuiltYet route="/mission/provider/lavage" shell="provider" showBack />;
}
