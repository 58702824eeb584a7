import { TravauxMissionScreen } from '@/components/client-missions/travaux/TravauxMissionScreen';

export default TravauxMissionScreen;
