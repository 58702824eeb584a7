export { PrestationMusiqueScreen as default } from '@/components/provider-profile/prestation/musiqueScreen';
