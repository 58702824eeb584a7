import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminPush() {
  return <NotBuiltYet route="/admin/push" />;
}
