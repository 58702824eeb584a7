import Constants from 'expo-constants';

// A browser is never treated as a phone, so push registration stops at its first step.
export function isPhysicalDevice(): boolean {
  return false;
}

export function appVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
