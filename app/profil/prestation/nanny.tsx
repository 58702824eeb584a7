import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationNanny() {
  return <NotBuiltYet route="/profil/prestation/nanny" shell="provider" showBack />;
}
