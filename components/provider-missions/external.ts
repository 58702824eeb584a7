// The device calendar and the way-home lookup, until the shared ones reach this branch: the
// smallest stand-ins with their interfaces. The calendar is reported unavailable and no stop
// is found.
export type CalendarEvent = {
  title: string;
  start: string;
  end: string;
  location?: string | null;
  notes?: string | null;
};
export type CalendarOutcome = 'added' | 'denied' | 'no_calendar';

export async function addCalendarEvent(_event: CalendarEvent): Promise<CalendarOutcome> {
  return 'no_calendar';
}

export type StopDeparture = { line: string; direction: string; countdown: string };
export type NearbyStop = { name: string; distance: number; departures: StopDeparture[] };

export async function chargerArretsProches(
  _lat: number,
  _lng: number,
  _dateFin: string,
  _atStopLabel: string,
): Promise<NearbyStop[]> {
  return [];
}
