export { default } from '@/components/admin/AdminClientsScreen';
