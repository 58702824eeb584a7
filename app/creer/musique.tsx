import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerMusique() {
  return <NotBuiltYet route="/creer/musique" shell="client" showBack />;
}
