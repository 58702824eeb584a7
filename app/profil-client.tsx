export { default } from '@/components/household/ProfilClientRedirect';
