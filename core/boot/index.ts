export { createAccountIfNeeded, detectLang, detectRole, type DetectRoleOptions } from './account';
export { handleAuthEvent, runBoot, type BootHandle } from './boot';
export {
  CRASH_KEY,
  buildCrashRecord,
  crashAlertBody,
  installCrashRecorder,
  recordCrash,
  reportPreviousCrash,
  type CrashRecord,
} from './crash';
export { DEFAULT_BOOT_DELAYS, bootDelays, setBootDelays, type BootDelays } from './delays';
export { DropdownDismissWrapper } from './DropdownDismissWrapper';
export { pingSupabase } from './health';
export { PUSH_CHANNEL_ID, PUSH_CHANNEL_NAME, registerPushToken, syncBadge } from './notifications';
export { useRoleChecks } from './roleChecks';
export {
  CLIENT_HOME,
  CLIENT_ONLY_TABS,
  PROVIDER_HOME,
  PROVIDER_ONLY_TABS,
  roleGuardTarget,
  TAB_SCREENS,
} from './roleGuard';
