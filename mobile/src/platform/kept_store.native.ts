// Phones: the kept catalogue is a file in the app's document folder, which the system does not
// clear as it may a cache. Reads and writes go through expo-file-system's native file API.
import { File, Paths } from 'expo-file-system';

import type { KeptStore } from './kept_store.types';

const FILE_NAME = 'kept-catalogue.json';

function keptFile(): File {
  return new File(Paths.document, FILE_NAME);
}

export const keptStore: KeptStore = {
  async read() {
    const file = keptFile();
    return file.exists ? await file.text() : undefined;
  },
  async write(text) {
    const file = keptFile();
    if (!file.exists) file.create();
    file.write(text);
  },
  async forget() {
    const file = keptFile();
    if (file.exists) file.delete();
  },
};
