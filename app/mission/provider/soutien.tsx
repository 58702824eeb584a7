export { default } from '@/components/provider-missions/soutien/MissionProviderSoutien';
