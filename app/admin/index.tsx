export { default } from '@/components/admin/AdminScreen';
