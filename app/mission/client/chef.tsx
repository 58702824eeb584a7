import { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';

export default function MissionChefScreen() {
  return <MissionGenericClientScreen />;
}
