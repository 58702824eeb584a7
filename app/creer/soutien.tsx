import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerSoutien() {
  return <NotBuiltYet route="/creer/soutien" shell="client" showBack />;
}
