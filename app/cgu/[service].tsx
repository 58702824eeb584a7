export { CguServiceScreen as default } from '@/components/provider-profile/cgu/CguServiceScreen';
