import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationPetsitter() {
  return <NotBuiltYet route="/profil/prestation/petsitter" shell="provider" showBack />;
}
