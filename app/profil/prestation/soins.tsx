import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationSoins() {
  return <NotBuiltYet route="/profil/prestation/soins" shell="provider" showBack />;
}
