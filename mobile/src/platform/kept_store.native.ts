// Phones: the kept catalogue is a file per part in a folder of the app's documents, which the
// system does not clear as it may a cache. A file's write is neither incremental nor atomic, so
// each part is written under a temporary name and then moved over its own: a part is there whole
// or not at all, even when the app is stopped in the middle of writing it.
import { Directory, File, Paths } from 'expo-file-system';

import type { KeptStore } from './kept_store.types';

const FOLDER = 'kept-catalogue';
const WRITING = '.writing';
/** The single file of the copy's first layout, dropped with the folder's first use. */
const OLD_FILE = 'kept-catalogue.json';

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) {
    dir.create({ intermediates: true, idempotent: true });
    const old = new File(Paths.document, OLD_FILE);
    if (old.exists) old.delete();
  }
  return dir;
}

export const keptStore: KeptStore = {
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? await file.text() : undefined;
  },
  async write(name, text) {
    const dir = folder();
    const writing = new File(dir, name + WRITING);
    writing.create({ overwrite: true });
    writing.write(text);
    await writing.move(new File(dir, name), { overwrite: true });
  },
  async names() {
    return folder()
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  },
  async remove(names) {
    const dir = folder();
    for (const name of names) {
      const file = new File(dir, name);
      if (file.exists) file.delete();
    }
  },
};
