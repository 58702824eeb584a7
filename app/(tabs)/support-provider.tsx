export { default } from '@/components/support/SupportProviderScreen';
