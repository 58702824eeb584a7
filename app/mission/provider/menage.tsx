import { MissionGenericProviderScreen } from '@/components/provider-missions/MissionGenericProviderScreen';

export default function MissionProviderMenage() {
  return <MissionGenericProviderScreen />;
}
