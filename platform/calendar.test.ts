import * as Calendar from 'expo-calendar/legacy';

import { addCalendarEvent } from './calendar';

jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const mocked = Calendar as jest.Mocked<typeof Calendar>;
const event = {
  title: 'Babysitting chez Marie Dupont',
  start: '2027-03-05T17:00:00.000Z',
  end: '2027-03-05T21:00:00.000Z',
  location: 'Rue de Carouge 5, 1205 Genève',
  notes: null,
};

const permission = (status: string) =>
  mocked.requestCalendarPermissionsAsync.mockResolvedValue({ status } as never);
const calendars = (...list: { id: string; allowsModifications: boolean }[]) =>
  mocked.getCalendarsAsync.mockResolvedValue(list as never);

beforeEach(() => jest.clearAllMocks());

describe('the device calendar', () => {
  it('writes into the first calendar that accepts changes, without empty fields', async () => {
    permission('granted');
    calendars(
      { id: 'birthdays', allowsModifications: false },
      { id: 'home', allowsModifications: true },
      { id: 'work', allowsModifications: true },
    );
    await expect(addCalendarEvent(event)).resolves.toBe('added');
    expect(mocked.getCalendarsAsync).toHaveBeenCalledWith('event');
    expect(mocked.createEventAsync).toHaveBeenCalledTimes(1);
    expect(mocked.createEventAsync).toHaveBeenCalledWith('home', {
      title: event.title,
      startDate: new Date(event.start),
      endDate: new Date(event.end),
      location: event.location,
    });
  });

  it.each([
    ['permission refused', 'denied', [{ id: 'home', allowsModifications: true }], 'denied'],
    ['no calendar at all', 'granted', [], 'no_calendar'],
    [
      'only read-only calendars',
      'granted',
      [{ id: 'ro', allowsModifications: false }],
      'no_calendar',
    ],
  ])('writes nothing with %s', async (_name, status, list, outcome) => {
    permission(status);
    calendars(...list);
    await expect(addCalendarEvent(event)).resolves.toBe(outcome);
    expect(mocked.createEventAsync).not.toHaveBeenCalled();
  });

  it('passes a failure of the module on', async () => {
    permission('granted');
    calendars({ id: 'home', allowsModifications: true });
    mocked.createEventAsync.mockRejectedValue(new Error('Calendar busy'));
    await expect(addCalendarEvent(event)).rejects.toThrow('Calendar busy');
  });
});
