export { PrestationLavageScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
