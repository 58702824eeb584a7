import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function AdminMissions() {
  return <NotBuiltYet route="/admin/missions" />;
}
