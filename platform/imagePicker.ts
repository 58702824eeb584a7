import * as ImagePicker from 'expo-image-picker';

/** A picked picture: its Base64 text, or null when the platform gave none. */
export type PickedImage = { base64: string | null };

export async function requestPhotoLibraryPermission(): Promise<boolean> {
  const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return status === 'granted';
}

/** One square picture from the photo library (crop editor, quality 0.8); null when cancelled. */
export async function pickSquareImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
    base64: true,
  });
  if (result.canceled || !result.assets?.length) return null;
  return { base64: result.assets[0].base64 ?? null };
}

/** The bytes of a standard Base64 text. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
