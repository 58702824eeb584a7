export { default } from '@/components/provider-missions/home/ProviderHomeScreen';
