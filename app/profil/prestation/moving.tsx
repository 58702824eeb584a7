export { PrestationMovingScreen as default } from '@/components/provider-profile/prestation/simpleScreens';
