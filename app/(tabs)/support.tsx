export { default } from '@/components/support/SupportScreen';
