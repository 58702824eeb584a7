export { default } from '@/components/client-missions/home/HomeScreen';
