import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** A picked file: its name, its type as the device gives it, and a way to read its bytes. */
export type PickedDocument = {
  name: string;
  mimeType: string | null;
  readBytes: () => Promise<Uint8Array>;
};

/** One file of the given types, copied to the app's cache; null when cancelled. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: types,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return {
    name: asset.name,
    mimeType: asset.mimeType ?? null,
    readBytes: () => new File(asset.uri).bytes(),
  };
}
