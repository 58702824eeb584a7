import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminSupport() {
  return <NotBuiltYet route="/admin/support" />;
}
