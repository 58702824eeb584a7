import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerChef() {
  return <NotBuiltYet route="/creer/chef" shell="client" showBack />;
}
