import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { readLocalFile } from './local_file';

/** Reads a bundled text asset by its path; rejects when there is no such asset. */
export interface TextAssets {
  loadString(path: string): Promise<string>;
}

// Metro needs literal requires, so every text asset the app reads is listed here.
const TEXT_ASSETS: Record<string, number> = {
  'assets/error_tw.html': require('../../assets/error_tw.html'),
  'assets/error_cn.html': require('../../assets/error_cn.html'),
};

export class MissingAssetError extends Error {
  constructor(path: string) {
    super(`Unable to load asset: ${path}`);
  }
}

// On the web an asset is one more download; the offline page is needed exactly when downloads
// fail, so the web build fetches every text asset at start-up and keeps it.
const webCache = new Map<string, Promise<string>>();

async function readAsset(path: string, module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (Platform.OS === 'web') {
    const response = await fetch(asset.uri);
    if (!response.ok) throw new MissingAssetError(path);
    return await response.text();
  }
  if (!asset.localUri) throw new MissingAssetError(path);
  return await readLocalFile(asset.localUri);
}

export const bundledTextAssets: TextAssets = {
  async loadString(path) {
    const module = TEXT_ASSETS[path];
    if (module === undefined) throw new MissingAssetError(path);
    if (Platform.OS !== 'web') return readAsset(path, module);
    let text = webCache.get(path);
    if (!text) {
      text = readAsset(path, module);
      webCache.set(path, text);
      // A failed download is tried again next time.
      text.catch(() => webCache.delete(path));
    }
    return text;
  },
};

/** On the web, starts downloading every text asset, so the offline page is there offline. */
export function prefetchTextAssets(): void {
  if (Platform.OS !== 'web') return;
  for (const path of Object.keys(TEXT_ASSETS)) {
    bundledTextAssets.loadString(path).catch(() => {});
  }
}
