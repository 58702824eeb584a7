import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationLavage() {
  return <NotBuiltYet route="/profil/prestation/lavage" shell="provider" showBack />;
}
