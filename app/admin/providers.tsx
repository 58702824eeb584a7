export { default } from '@/components/admin/AdminProvidersScreen';
