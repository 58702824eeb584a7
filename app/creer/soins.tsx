export { SoinsScreen as default } from '@/components/requests/soins/SoinsScreen';
