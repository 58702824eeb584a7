export { InformatiqueScreen as default } from '@/components/requests/InformatiqueScreen';
