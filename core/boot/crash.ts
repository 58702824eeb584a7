import { settings } from '@/core/config';
import { showAlert } from '@/platform/alert';
import { installUncaughtErrorHandler } from '@/platform/errorHandler';
import { deviceStorage } from '@/platform/storage';

export const CRASH_KEY = 'lastCrash';

export type CrashRecord = {
  msg: string;
  stack: string;
  isFatal: boolean;
  when: string;
};

export function buildCrashRecord(error: unknown, isFatal: boolean, now = new Date()): CrashRecord {
  const e = error as { message?: unknown; stack?: unknown } | null | undefined;
  const message = e && typeof e === 'object' ? e.message : undefined;
  const stack = e && typeof e === 'object' ? e.stack : undefined;
  return {
    msg:
      message !== undefined && message !== null && message !== '' ? String(message) : String(error),
    stack: stack ? String(stack) : '',
    isFatal: Boolean(isFatal),
    when: now.toISOString(),
  };
}

/** Writes the record of one uncaught error; never throws. */
export function recordCrash(error: unknown, isFatal: boolean): void {
  try {
    const text = JSON.stringify(buildCrashRecord(error, isFatal));
    deviceStorage.setItem(CRASH_KEY, text).catch(() => undefined);
  } catch {
    // a recorder that fails must not add an error of its own
  }
}

let installed = false;

/** Installs the recorder once as the handler of uncaught errors. */
export function installCrashRecorder(): void {
  if (installed) return;
  installed = true;
  installUncaughtErrorHandler(recordCrash);
}

function parseCrashRecord(text: string): CrashRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const r = value as Record<string, unknown>;
    return {
      msg: String(r.msg ?? ''),
      stack: String(r.stack ?? ''),
      isFatal: r.isFatal === true,
      when: String(r.when ?? ''),
    };
  } catch {
    return null;
  }
}

export function crashAlertBody(record: CrashRecord): string {
  return `${record.when} (fatal=${record.isFatal})\n\n${record.msg}\n\n${record.stack.slice(0, 800)}`;
}

/**
 * Takes the last crash off the device and, for the one developer account, shows it.
 * Everyone else never sees it, and it is gone for them too.
 */
export async function reportPreviousCrash(userId: string | null | undefined): Promise<void> {
  let text: string | null = null;
  try {
    text = await deviceStorage.getItem(CRASH_KEY);
  } catch {
    return;
  }
  if (!text) return;
  await deviceStorage.removeItem(CRASH_KEY).catch(() => undefined);
  const record = parseCrashRecord(text);
  if (!record) return;
  const viewer = settings.CRASH_VIEWER_USER_ID;
  if (viewer && userId && userId === viewer) {
    showAlert('Crash précédent', crashAlertBody(record));
  }
}
