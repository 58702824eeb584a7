import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminIndex() {
  return <NotBuiltYet route="/admin/index" />;
}
