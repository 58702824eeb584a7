export { PrestationInformatiqueScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
