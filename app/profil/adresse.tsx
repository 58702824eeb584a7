export { default } from '@/components/household/AdresseScreen';
