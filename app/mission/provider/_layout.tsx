import { ProviderMissionLayout } from '@/components/provider-missions/frame';

export default ProviderMissionLayout;
