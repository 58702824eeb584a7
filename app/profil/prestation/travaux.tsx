export { PrestationArtisanScreen as default } from '@/components/provider-profile/prestation/learningScreens';
