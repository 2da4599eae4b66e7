// The web build reads its assets over HTTP; this keeps expo-file-system out of its bundle.
export function readLocalFile(uri: string): Promise<string> {
  return Promise.reject(new Error(`No local files on the web: ${uri}`));
}
