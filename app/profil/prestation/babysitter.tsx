import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationBabysitter() {
  return <NotBuiltYet route="/profil/prestation/babysitter" shell="provider" showBack />;
}
