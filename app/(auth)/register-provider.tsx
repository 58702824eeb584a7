export { default } from '@/components/accounts/InscriptionPrestataire';
