export { RequeteBabysitterScreen as default } from '@/components/client-missions/babysitter/RequeteBabysitterScreen';
