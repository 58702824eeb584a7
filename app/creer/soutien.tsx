export { SoutienScreen as default } from '@/components/requests/SoutienScreen';
