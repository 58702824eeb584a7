import { NannyMissionScreen } from '@/components/client-missions/nanny/NannyMissionScreen';

export default NannyMissionScreen;
