import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderTravaux() {
  return <MissionGenericProviderScreen />;
}
