export { DemenagementScreen as default } from '@/components/requests/ComingSoonScreen';
