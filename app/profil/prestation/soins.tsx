import { lazyScreen } from '@/core/boot/lazyScreen';

export default lazyScreen('PrestationSoinsScreen');
