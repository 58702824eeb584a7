// The screens that the first bundle leaves out: one script, fetched after the first screen,
// through lazyScreen. A start screen must not be listed here: the provider home, like the client
// home, comes with the start's script (a second script of its own would share its blocks with
// this one, and the web build then moves all they share into a common script every start loads).
export { default as InscriptionPrestataire } from '@/components/accounts/InscriptionPrestataire';
export { default as RegisterScreen } from '@/components/accounts/RegisterScreen';
export { default as ResetPasswordScreen } from '@/components/accounts/ResetPasswordScreen';
export { default as AdminClientsScreen } from '@/components/admin/AdminClientsScreen';
export { default as AdminMissionsScreen } from '@/components/admin/AdminMissionsScreen';
export { default as AdminProvidersScreen } from '@/components/admin/AdminProvidersScreen';
export { default as AdminPushScreen } from '@/components/admin/AdminPushScreen';
export { default as AdminScreen } from '@/components/admin/AdminScreen';
export { default as AdminServicesScreen } from '@/components/admin/AdminServicesScreen';
export { default as AdminSupportScreen } from '@/components/admin/AdminSupportScreen';
export { MissionGenericClientScreen } from '@/components/client-missions/MissionGenericClientScreen';
export { RequeteBabysitterScreen } from '@/components/client-missions/babysitter/RequeteBabysitterScreen';
export { default as DemandesScreen } from '@/components/client-missions/home/DemandesScreen';
export { MusiqueMissionScreen } from '@/components/client-missions/musique/MusiqueMissionScreen';
export { NannyMissionScreen } from '@/components/client-missions/nanny/NannyMissionScreen';
export { RequetePetsitterScreen } from '@/components/client-missions/petsitter/RequetePetsitterScreen';
export { SoinsMissionScreen } from '@/components/client-missions/soins/SoinsMissionScreen';
export { SoutienMissionScreen } from '@/components/client-missions/soutien/SoutienMissionScreen';
export { SportMissionScreen } from '@/components/client-missions/sport/SportMissionScreen';
export { TravauxMissionScreen } from '@/components/client-missions/travaux/TravauxMissionScreen';
export { VoyageMissionScreen } from '@/components/client-missions/voyage/VoyageMissionScreen';
export { default as AdresseScreen } from '@/components/household/AdresseScreen';
export { default as AnimalScreen } from '@/components/household/AnimalScreen';
export { default as MembreScreen } from '@/components/household/MembreScreen';
export { default as ProfilClientRedirect } from '@/components/household/ProfilClientRedirect';
export { default as ProfilScreen } from '@/components/household/ProfilScreen';
export { default as VoitureScreen } from '@/components/household/VoitureScreen';
export {
  MissionGenericProviderScreen,
  MissionProviderChef,
  MissionProviderLavage,
  MissionProviderMenage,
  MissionProviderMoving,
  MissionProviderSoins,
  MissionProviderTravaux,
  MissionProviderVoyage,
} from '@/components/provider-missions/MissionGenericProviderScreen';
export { MissionProviderBabysitter } from '@/components/provider-missions/babysitter/MissionProviderBabysitter';
export { ProviderMissionLayout } from '@/components/provider-missions/frame';
export { default as MissionsProviderScreen } from '@/components/provider-missions/home/MissionsProviderScreen';
export { default as MissionProviderInformatique } from '@/components/provider-missions/informatique/MissionProviderInformatique';
export { default as MissionProviderMusique } from '@/components/provider-missions/musique/MissionProviderMusique';
export { default as MissionProviderNanny } from '@/components/provider-missions/nanny/MissionProviderNanny';
export { default as MissionProviderPetsitter } from '@/components/provider-missions/petsitter/MissionProviderPetsitter';
export { default as MissionProviderSoutien } from '@/components/provider-missions/soutien/MissionProviderSoutien';
export { default as MissionProviderSport } from '@/components/provider-missions/sport/MissionProviderSport';
export { default as ProfilProviderScreen } from '@/components/provider-profile/ProfilProviderScreen';
export { CguServiceScreen } from '@/components/provider-profile/cgu/CguServiceScreen';
export {
  PrestationBabysitterScreen,
  PrestationNannyScreen,
} from '@/components/provider-profile/prestation/childcareScreens';
export {
  PrestationArtisanScreen,
  PrestationSoutienScreen,
  PrestationSportScreen,
} from '@/components/provider-profile/prestation/learningScreens';
export { PrestationMusiqueScreen } from '@/components/provider-profile/prestation/musiqueScreen';
export { PrestationPetsitterScreen } from '@/components/provider-profile/prestation/petsitterScreen';
export {
  PrestationChefScreen,
  PrestationInformatiqueScreen,
  PrestationLavageScreen,
  PrestationMenageScreen,
  PrestationMovingScreen,
  PrestationSoinsScreen,
} from '@/components/provider-profile/prestation/simpleScreens';
export { ChefScreen } from '@/components/requests/ChefScreen';
export {
  DemenagementScreen,
  LavageScreen,
  MenageScreen,
} from '@/components/requests/ComingSoonScreen';
export { ConfirmationScreen } from '@/components/requests/ConfirmationScreen';
export { InformatiqueScreen } from '@/components/requests/InformatiqueScreen';
export { MusiqueScreen } from '@/components/requests/MusiqueScreen';
export { PersonalTrainerScreen } from '@/components/requests/PersonalTrainerScreen';
export { SoutienScreen } from '@/components/requests/SoutienScreen';
export { default as BabysitterScreen } from '@/components/requests/babysitter/BabysitterScreen';
export { NannyScreen } from '@/components/requests/nanny/NannyScreen';
export { default as PetsitterScreen } from '@/components/requests/petsitter/PetsitterScreen';
export { SoinsScreen } from '@/components/requests/soins/SoinsScreen';
export { ArtisanScreen } from '@/components/requests/travaux/ArtisanScreen';
export { VoyageScreen } from '@/components/requests/voyage/VoyageScreen';
export { default as SupportProviderScreen } from '@/components/support/SupportProviderScreen';
export { default as SupportScreen } from '@/components/support/SupportScreen';
