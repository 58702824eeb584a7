import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function CreerMoving() {
  return <NotBuiltYet route="/creer/moving" shell="client" showBack />;
}
