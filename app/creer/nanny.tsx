import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerNanny() {
  return <NotBuiltYet route="/creer/nanny" shell="client" showBack />;
}
