// The device calendar on phones: permission, a calendar that accepts changes, then the event.
import * as Calendar from 'expo-calendar/legacy';

import type { CalendarEvent, CalendarOutcome } from './calendar.types';

export type { CalendarEvent, CalendarOutcome } from './calendar.types';

/**
 * Adds one event. Only a calendar that allows changes is used: writing into a read-only one
 * would only fail later, so "no_calendar" is answered instead. Other failures throw.
 */
export async function addCalendarEvent(event: CalendarEvent): Promise<CalendarOutcome> {
  const { status } = await Calendar.requestCalendarPermissionsAsync();
  if (status !== 'granted') return 'denied';
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const target = calendars.find((c) => c.allowsModifications);
  if (!target) return 'no_calendar';
  await Calendar.createEventAsync(target.id, {
    title: event.title,
    startDate: new Date(event.start),
    endDate: new Date(event.end),
    ...(event.location ? { location: event.location } : {}),
    ...(event.notes ? { notes: event.notes } : {}),
  });
  return 'added';
}
