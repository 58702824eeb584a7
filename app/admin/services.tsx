export { default } from '@/components/admin/AdminServicesScreen';
