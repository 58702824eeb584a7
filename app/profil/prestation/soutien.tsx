export { PrestationSoutienScreen as default } from '@/components/provider-profile/prestation/learningScreens';
