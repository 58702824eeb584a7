export { PrestationSoinsScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
