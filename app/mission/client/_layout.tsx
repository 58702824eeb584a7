import { ClientMissionLayout } from '@/components/client-missions/ClientMissionLayout';

export default ClientMissionLayout;
