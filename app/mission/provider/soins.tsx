import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderSoins() {
  return <MissionGenericProviderScreen />;
}
