export { default } from '@/components/provider-missions/musique/MissionProviderMusique';
