import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('MissionProviderChef');
