import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminServices() {
  return <NotBuiltYet route="/admin/services" />;
}
