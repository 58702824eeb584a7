export { default } from '@/components/provider-profile/ProfilProviderScreen';
