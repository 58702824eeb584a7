export { PersonalTrainerScreen as default } from '@/components/requests/PersonalTrainerScreen';
