// What the provider mission screens share, for the screens built beside these.
export * from './blocks';
export * from './data';
export {
  CommonBottomBlocks,
  CommonTopBlocks,
  MissionGenericProviderScreen,
  ProviderClientBlocks,
  ProviderMissionScreen,
} from './MissionGenericProviderScreen';
export { mb, MissionNotFoundScreen, ProviderMissionFrame, ProviderMissionLayout } from './frame';
export type { ProviderFrameContext } from './frame';
export { useProviderMission } from './useProviderMission';
export type { ProviderMissionState } from './useProviderMission';
