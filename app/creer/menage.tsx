export { MenageScreen as default } from '@/components/requests/ComingSoonScreen';
