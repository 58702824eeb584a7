export { default } from '@/components/provider-missions/nanny/MissionProviderNanny';
