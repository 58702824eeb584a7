export { NannyScreen as default } from '@/components/requests/nanny/NannyScreen';
