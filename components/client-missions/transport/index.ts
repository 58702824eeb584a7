export { chargerArretsProches, countdownText, localDateTimeText } from './transport';
export type { NearbyStop, StopDeparture } from './transport';
export { getTPGSvg, TPG_SVG } from './lines';
export type { LineBadgeProps } from './lines';
export { hasDepartures, NearbyStopsList } from './NearbyStopsList';
