export { default } from '@/components/household/ProfilScreen';
