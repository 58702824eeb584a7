import { MusiqueMissionScreen } from '@/components/client-missions/musique/MusiqueMissionScreen';

export default MusiqueMissionScreen;
