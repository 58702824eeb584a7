export { ChefScreen as default } from '@/components/requests/ChefScreen';
