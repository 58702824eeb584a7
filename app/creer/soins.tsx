import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerSoins() {
  return <NotBuiltYet route="/creer/soins" shell="client" showBack />;
}
