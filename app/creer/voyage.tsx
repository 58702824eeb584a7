import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerVoyage() {
  return <NotBuiltYet route="/creer/voyage" shell="client" showBack />;
}
