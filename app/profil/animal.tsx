export { default } from '@/components/household/AnimalScreen';
