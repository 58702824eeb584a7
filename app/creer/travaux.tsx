export { ArtisanScreen as default } from '@/components/requests/travaux/ArtisanScreen';
