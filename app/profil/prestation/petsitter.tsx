export { PrestationPetsitterScreen as default } from '@/components/provider-profile/prestation/petsitterScreen';
