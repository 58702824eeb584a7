import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerMenage() {
  return <NotBuiltYet route="/creer/menage" shell="client" showBack />;
}
