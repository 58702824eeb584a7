import { SoutienMissionScreen } from '@/components/client-missions/soutien/SoutienMissionScreen';

export default SoutienMissionScreen;
