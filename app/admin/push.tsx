export { default } from '@/components/admin/AdminPushScreen';
