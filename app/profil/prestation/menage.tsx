export { PrestationMenageScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
