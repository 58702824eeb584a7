export { default } from '@/components/household/VoitureScreen';
