import { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';

export default function MissionLavageScreen() {
  return <MissionGenericClientScreen />;
}
