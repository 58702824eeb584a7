import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerBabysitter() {
  return <NotBuiltYet route="/creer/babysitter" shell="client" showBack />;
}
