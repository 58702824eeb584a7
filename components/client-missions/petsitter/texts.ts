// Texts of the client's pet-sitting mission screen: the form's table holds them.
export { txPetsitter as txPetsitterMission } from '@/components/requests/petsitter/texts';
