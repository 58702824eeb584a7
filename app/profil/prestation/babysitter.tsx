export { PrestationBabysitterScreen as default } from '@/components/provider-profile/prestation/childcareScreens';
