import { SportMissionScreen } from '@/components/client-missions/sport/SportMissionScreen';

export default SportMissionScreen;
