export { AppLogo } from './AppLogo';
export { countAwaitingChoice, fetchHomeBadgeCount } from './badge';
export { clientFooterItems, FooterClient } from './FooterClient';
export { FooterGlassPill } from './FooterGlassPill';
export { FooterProvider, providerFooterItems } from './FooterProvider';
export { HeaderClient } from './HeaderClient';
export { HeaderProvider } from './HeaderProvider';
export { LoadingSplash } from './LoadingSplash';
export type { LoadingSplashProps } from './LoadingSplash';
export { NotifPrefsSection } from './NotifPrefsSection';
export { PageFooterLinks } from './PageFooterLinks';
export { clientMissionRoute, goBack, providerMissionRoute, serviceRoute } from './routes';
export { SectionListBox } from './SectionListBox';
export type { SectionListBoxProps } from './SectionListBox';
export { SERVICE_ICONS } from './serviceIcons';
export type { ServiceIcon, ServiceIconProps } from './serviceIcons';
export { StarRating, starWidths } from './StarRating';
export type { StarRatingProps } from './StarRating';
export {
  GUARD_LEAVE,
  GUARD_MESSAGE,
  GUARD_STAY,
  GUARD_TITLE,
  interceptIfDirty,
  useUnsavedChangesGuard,
} from './unsavedChangesGuard';
export { homeBadgeChannelName, useHomeBadgeCount } from './useHomeBadgeCount';
