// Drafts in the browser's IndexedDB (through idb-keyval), one entry per draft, out of
// localStorage's few megabytes.
import { clear, createStore, del, set, values } from 'idb-keyval';

import type { DraftDocuments } from './draftStore.types';

// Opened on first use; a browser without IndexedDB (a test's, or one that refuses it)
// fails each call, as a rejection, which the drafts take as nothing kept.
const store = () => createStore('yamora-drafts', 'drafts');

export const draftDocuments: DraftDocuments = {
  async readAll() {
    const kept = await values<unknown>(store());
    return kept.filter((value): value is string => typeof value === 'string');
  },
  async write(id, document) {
    await set(id, document, store());
  },
  async remove(id) {
    await del(id, store());
  },
  async removeAll() {
    await clear(store());
  },
};
