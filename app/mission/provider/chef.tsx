import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderChef() {
  return <MissionGenericProviderScreen />;
}
