export { LavageScreen as default } from '@/components/requests/ComingSoonScreen';
