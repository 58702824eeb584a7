export { default } from '@/components/requests/babysitter/BabysitterScreen';
