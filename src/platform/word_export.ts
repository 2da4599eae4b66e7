import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { WordExport } from './word_export_types';

const TSV_TYPE = 'text/tab-separated-values';

/** The phones: a link in the app's own scheme, and the file handed to the system's share sheet. */
export const wordExport: WordExport = {
  linkFor: (word) => `quillet://word/${encodeURIComponent(word)}`,
  async shareFile(name, text) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    await file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: TSV_TYPE,
      UTI: 'public.tab-separated-values-text',
    });
  },
};
