import { File } from 'expo-file-system';

/** The text of a file on the device, e.g. a downloaded asset. */
export function readLocalFile(uri: string): Promise<string> {
  return new File(uri).text();
}
