import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderVoyage() {
  return <MissionGenericProviderScreen />;
}
