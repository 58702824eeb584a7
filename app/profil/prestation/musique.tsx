import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationMusique() {
  return <NotBuiltYet route="/profil/prestation/musique" shell="provider" showBack />;
}
