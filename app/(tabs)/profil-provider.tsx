import { NotBuiltYet } from '@/components/placeholder/NotBuiltYet';

export default function TabsProfilProvider() {
  return <NotBuiltYet route="/(tabs)/profil-provider" shell="provider" />;
}
