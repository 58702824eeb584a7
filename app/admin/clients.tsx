import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminClients() {
  return <NotBuiltYet route="/admin/clients" />;
}
