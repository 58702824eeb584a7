export type CalendarEvent = {
  title: string;
  /** ISO instants. */
  start: string;
  end: string;
  location?: string | null;
  notes?: string | null;
};

/** "denied": permission refused; "no_calendar": nothing the event can be written into. */
export type CalendarOutcome = 'added' | 'denied' | 'no_calendar';
