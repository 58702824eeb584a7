import { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';

export default function MissionInformatiqueScreen() {
  return <MissionGenericClientScreen />;
}
