export { default } from '@/components/admin/AdminSupportScreen';
