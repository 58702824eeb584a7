export { RequetePetsitterScreen as default } from '@/components/client-missions/petsitter/RequetePetsitterScreen';
