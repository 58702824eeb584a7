import { MissionProviderBabysitter } from '@/components/provider-missions/babysitter/MissionProviderBabysitter';

export default MissionProviderBabysitter;
