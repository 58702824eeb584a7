// What the provider's mission screens take from the device calendar and the way-home lookup:
// one module, so that tests can stand in for both at once.
export { addCalendarEvent, type CalendarEvent, type CalendarOutcome } from '@/platform/calendar';
export {
  chargerArretsProches,
  type NearbyStop,
  type StopDeparture,
} from '@/components/client-missions/transport';
