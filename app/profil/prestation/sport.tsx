import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilPrestationSport() {
  return <NotBuiltYet route="/profil/prestation/sport" shell="provider" showBack />;
}
