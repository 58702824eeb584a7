// Browsers get no push notifications from this app: every step answers "nothing".
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export function setForegroundPresentation(): void {}

export async function getPushPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function requestPushPermission(): Promise<PermissionStatus> {
  return 'denied';
}

export async function getPushToken(_projectId: string): Promise<string | null> {
  return null;
}

export async function ensurePushChannel(_id: string, _name: string): Promise<void> {}
