import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function ProfilMembre() {
  return <NotBuiltYet route="/profil/membre" shell="client" showBack />;
}
