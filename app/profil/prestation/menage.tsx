import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationMenage() {
  return <NotBuiltYet route="/profil/prestation/menage" shell="provider" showBack />;
}
