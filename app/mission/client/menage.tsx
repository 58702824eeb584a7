import { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';

export default function MissionMenageScreen() {
  return <MissionGenericClientScreen />;
}
