import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerSport() {
  return <NotBuiltYet route="/creer/sport" shell="client" showBack />;
}
