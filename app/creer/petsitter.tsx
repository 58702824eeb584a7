import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerPetsitter() {
  return <NotBuiltYet route="/creer/petsitter" shell="client" showBack />;
}
