import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationSoutien() {
  return <NotBuiltYet route="/profil/prestation/soutien" shell="provider" showBack />;
}
