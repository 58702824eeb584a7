// The blocks that the mission screens of both sides compose.
export {
  AddToCalendarBadge,
  InfoRow,
  MemberHeaderRow,
  MissionAddressBlock,
  MissionCard,
  MissionLoadingScreen,
  MissionNotesBlock,
  MissionNotFoundScreen,
  MissionSection,
  MissionStatusBlock,
} from './blocks';
export type { MissionAddressBlockProps } from './blocks';
export {
  buildCancelWarningMessage,
  cancelMissionAsClient,
  getCancelLevel,
  MissionActions,
  MissionCancelButton,
  RelancerRechercheBtn,
} from './cancel';
export type { CancelLevel } from './cancel';
export {
  ClientMissionFrame,
  leave,
  MissionAddressSection,
  useClientMission,
} from './ClientMissionFrame';
export type { ClientMissionFrameProps, MissionFrameContext } from './ClientMissionFrame';
export { useAcceptedProviders, useMissionRequest } from './data';
export type { AcceptedProvider, AcceptedProvidersState, MissionRequest } from './data';
export { MissionRatingSection } from './MissionRatingSection';
export {
  buildCommonProviderRows,
  buildConfirmMessage,
  insertServiceRows,
  transportLabel,
} from './providerRows';
export type { ProviderDetailsRow } from './providerRows';
export {
  ConfirmedProviderSection,
  ProviderAcceptanceSection,
  ProviderContactBlock,
  ProviderDetailsTable,
} from './providers';
export type { RowBuilder } from './providers';
// The sitting programmes, the stops near a mission address and the calendar flow.
export { BabysitterScheduleSection, EnfantRow } from './babysitter/BabysitterScheduleSection';
export type { BabysitterScheduleSectionProps } from './babysitter/BabysitterScheduleSection';
export { PetScheduleSection } from './petsitter/PetScheduleSection';
export type { PetScheduleSectionProps } from './petsitter/PetScheduleSection';
export {
  confirmAddToCalendar,
  eventLocation,
  eventNotes,
  MissionDateCards,
} from './babysitter/sitting';
export type { CalendarTexts } from './babysitter/sitting';
export {
  chargerArretsProches,
  getTPGSvg,
  hasDepartures,
  NearbyStopsList,
  TPG_SVG,
} from './transport';
export type { NearbyStop, StopDeparture } from './transport';
