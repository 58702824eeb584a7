import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminProviders() {
  return <NotBuiltYet route="/admin/providers" />;
}
