import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderLavage() {
  return <MissionGenericProviderScreen />;
}
