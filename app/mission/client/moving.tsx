import { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';

export default function MissionMovingScreen() {
  return <MissionGenericClientScreen />;
}
