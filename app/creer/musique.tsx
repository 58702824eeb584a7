export { MusiqueScreen as default } from '@/components/requests/MusiqueScreen';
