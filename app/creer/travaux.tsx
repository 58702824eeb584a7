import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerTravaux() {
  return <NotBuiltYet route="/creer/travaux" shell="client" showBack />;
}
