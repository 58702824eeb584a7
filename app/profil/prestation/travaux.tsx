import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationTravaux() {
  return <NotBuiltYet route="/profil/prestation/travaux" shell="provider" showBack />;
}
