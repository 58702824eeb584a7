export { PrestationChefScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
