export { VoyageScreen as default } from '@/components/requests/voyage/VoyageScreen';
