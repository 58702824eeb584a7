/*
 * Checks both halves of the crash record's life: building and storing it when an error occurs,
 * then taking it off the device at the next start. Storage is the link between them, under
 * `CRASH_KEY`, and the alert is mocked so that the tests can tell whether a record was shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { showAlert } from '@/platform/alert';

import { buildCrashRecord, CRASH_KEY, recordCrash, reportPreviousCrash } from './crash';

jest.mock('@/core/config', () => ({ settings: { CRASH_VIEWER_USER_ID: 'dev-user' } }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * `recordCrash` returns nothing to await, so a zero timer lets the pending promise callbacks run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
});

describe('the crash record', () => {
  it('keeps message, stack, fatal flag and the time in UTC', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at render';
    // Months count from 0, so this is 2 January, and `Date.UTC` keeps the result independent of
    // the machine's time zone.
    expect(buildCrashRecord(error, true, new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toEqual({
      msg: 'boom',
      stack: 'Error: boom\n    at render',
      isFatal: true,
      when: '2026-01-02T03:04:05.006Z',
    });
  });

  // Without a usable message the thrown value itself is turned into text: 42 gives '42', and an
  // `Error` with an empty message gives 'Error'.
  it.each([
    ['a thrown text', 'plain failure', 'plain failure'],
    ['a thrown number', 42, '42'],
    ['an error without message', Object.assign(new Error(''), { stack: undefined }), 'Error'],
  ])('uses %s itself as the message', (_label, thrown, msg) => {
    expect(buildCrashRecord(thrown, false)).toMatchObject({ msg, stack: '', isFatal: false });
  });

  it('is written to the device, replacing the previous one', async () => {
    recordCrash(new Error('first'), false);
    // There is one key and no list, so the later write wins.
    recordCrash(new Error('second'), true);
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem(CRASH_KEY)) ?? 'null');
    expect(stored).toMatchObject({ msg: 'second', isFatal: true });
  });

  it('swallows a failing write', async () => {
    // The write fails through its promise, after `recordCrash` has returned, so its `try` alone
    // would not catch this.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(() => recordCrash(new Error('x'), true)).not.toThrow();
    await flush();
  });
});

describe('the previous crash at start', () => {
  const record = {
    msg: 'boom',
    stack: `Error: boom\n${'x'.repeat(900)}`,
    isFatal: true,
    when: '2026-01-02T03:04:05.006Z',
  };

  // The stack has 912 characters, 12 for the first line with its line break and 900 of filler, so
  // 112 are cut off.
  it('is shown to the developer account, stack cut at 800 characters, and removed', async () => {
    await AsyncStorage.setItem(CRASH_KEY, JSON.stringify(record));

    await reportPreviousCrash('dev-user');

    expect(showAlert).toHaveBeenCalledWith(
      'Crash précédent',
      `2026-01-02T03:04:05.006Z (fatal=true)\n\nboom\n\n${record.stack.slice(0, 800)}`,
    );
    expect(await AsyncStorage.getItem(CRASH_KEY)).toBeNull();
  });

  // Removal comes before parsing and before the user check, which is why even unreadable text is
  // gone afterwards.
  it.each([
    ['another user', 'someone-else', JSON.stringify(record)],
    ['a signed-out start', null, JSON.stringify(record)],
    ['a record that does not parse', 'dev-user', '{not json'],
  ])('is removed without a word for %s', async (_label, userId, text) => {
    await AsyncStorage.setItem(CRASH_KEY, text);

    await reportPreviousCrash(userId);

    expect(showAlert).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(CRASH_KEY)).toBeNull();
  });

  it('counts a failing read as no record', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    // With nothing read, the function returns before the removal step.
    await expect(reportPreviousCrash('dev-user')).resolves.toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });
});
