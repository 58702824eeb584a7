export { PrestationSportScreen as default } from '@/components/provider-profile/prestation/learningScreens';
