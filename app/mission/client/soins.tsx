import { SoinsMissionScreen } from '@/components/client-missions/soins/SoinsMissionScreen';

export default SoinsMissionScreen;
