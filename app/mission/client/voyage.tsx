import { VoyageMissionScreen } from '@/components/client-missions/voyage/VoyageMissionScreen';

export default VoyageMissionScreen;
