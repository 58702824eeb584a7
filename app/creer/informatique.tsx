import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerInformatique() {
  return <NotBuiltYet route="/creer/informatique" shell="client" showBack />;
}
