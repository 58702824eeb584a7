import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

/** True on a real phone, false on an emulator or simulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice === true;
}

/** The app's version as built, or null when it is not known. */
export function appVersion(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}
