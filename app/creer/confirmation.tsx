import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerConfirmation() {
  return <NotBuiltYet route="/creer/confirmation" shell="client" showBack />;
}
