import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationChef() {
  return <NotBuiltYet route="/profil/prestation/chef" shell="provider" showBack />;
}
