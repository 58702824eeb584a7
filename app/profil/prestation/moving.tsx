import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationMoving() {
  return <NotBuiltYet route="/profil/prestation/moving" shell="provider" showBack />;
}
