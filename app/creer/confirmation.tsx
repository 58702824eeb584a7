export { ConfirmationScreen as default } from '@/components/requests/ConfirmationScreen';
