import { addCalendarEvent, buildIcs } from './calendar.web';

const event = {
  title: 'Babysitting chez Marie Dupont',
  start: '2027-03-05T17:00:00.000Z',
  end: '2027-03-06T00:30:00.000Z',
  location: 'Rue de Carouge 5, 1205 Genève',
  notes: 'Babysitter : Léa Martin\nTél : +41 79 123 45 67\nEmail : lea@example.test',
};

const unfold = (ics: string) => ics.replace(/\r\n /g, '');

describe('the calendar file of a browser', () => {
  it('holds the event in UTC with its texts escaped', () => {
    const ics = buildIcs(event, new Date('2027-03-01T08:00:00Z'), 'fixed@calvane');
    const lines = unfold(ics).split('\r\n');
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Calvane//Missions//FR',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:fixed@calvane',
      'DTSTAMP:20270301T080000Z',
      'DTSTART:20270305T170000Z',
      'DTEND:20270306T003000Z',
      'SUMMARY:Babysitting chez Marie Dupont',
      'LOCATION:Rue de Carouge 5\\, 1205 Genève',
      'DESCRIPTION:Babysitter : Léa Martin\\nTél : +41 79 123 45 67\\nEmail : lea@example.test',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('folds long lines at 75 octets and leaves out empty fields', () => {
    const ics = buildIcs({ ...event, location: null, notes: 'é;'.repeat(60) });
    for (const line of ics.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(ics).not.toContain('LOCATION');
    expect(unfold(ics)).toContain(`DESCRIPTION:${'é\\;'.repeat(60)}`);
  });

  it('rejects an event without a readable date', () => {
    expect(() => buildIcs({ ...event, end: 'soon' })).toThrow();
  });

  it('hands the file to the user as a download', async () => {
    const clicked: { download: string; href: string }[] = [];
    let blob: Blob | null = null;
    const anchor = {
      style: {},
      click() {
        clicked.push({ download: this.download, href: this.href });
      },
      remove: jest.fn(),
      download: '',
      href: '',
    };
    const g = globalThis as Record<string, unknown>;
    g.document = { createElement: () => anchor, body: { appendChild: jest.fn() } };
    const created = jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:event';
    });
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    jest.useFakeTimers();
    try {
      await expect(addCalendarEvent(event)).resolves.toBe('added');
      expect(clicked).toEqual([
        { download: 'babysitting-chez-marie-dupont.ics', href: 'blob:event' },
      ]);
      expect(blob!.type).toBe('text/calendar;charset=utf-8');
      expect(await blob!.text()).toContain('SUMMARY:Babysitting chez Marie Dupont');
      jest.runAllTimers();
      expect(revoked).toHaveBeenCalledWith('blob:event');
    } finally {
      jest.useRealTimers();
      created.mockRestore();
      revoked.mockRestore();
      delete g.document;
    }
  });
});
