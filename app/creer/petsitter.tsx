export { default } from '@/components/requests/petsitter/PetsitterScreen';
