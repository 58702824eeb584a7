export { default } from '@/components/household/MembreScreen';
