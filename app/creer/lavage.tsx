import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerLavage() {
  return <NotBuiltYet route="/creer/lavage" shell="client" showBack />;
}
