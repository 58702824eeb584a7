import AsyncStorage from '@react-native-async-storage/async-storage';

// Device key-value storage (plain text). Browser storage on the web, through the same module.
export const deviceStorage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
