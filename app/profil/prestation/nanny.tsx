export { PrestationNannyScreen as default } from '@/components/provider-profile/prestation/childcareScreens';
