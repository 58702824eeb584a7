import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderMoving() {
  return <MissionGenericProviderScreen />;
}
