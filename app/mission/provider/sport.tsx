export { default } from '@/components/provider-missions/sport/MissionProviderSport';
