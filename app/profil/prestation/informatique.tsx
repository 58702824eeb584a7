import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationInformatique() {
  return <NotBuiltYet route="/profil/prestation/informatique" shell="provider" showBack />;
}
