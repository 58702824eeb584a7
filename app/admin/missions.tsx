export { default } from '@/components/admin/AdminMissionsScreen';
