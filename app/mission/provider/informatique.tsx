export { default } from '@/components/provider-missions/informatique/MissionProviderInformatique';
