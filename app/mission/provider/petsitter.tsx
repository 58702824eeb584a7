export { default } from '@/components/provider-missions/petsitter/MissionProviderPetsitter';
