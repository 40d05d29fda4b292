// The device's draft store in memory, for tests: what a test reads back is what the app kept.
import type { DraftDocuments } from '../../platform/draftStore.types';

const documents = new Map<string, string>();

/** Every draft document kept, parsed. */
export function keptDocuments(): Record<string, unknown>[] {
  return [...documents.values()].map((document) => JSON.parse(document) as Record<string, unknown>);
}

export const draftDocuments: DraftDocuments = {
  readAll: () => Promise.resolve([...documents.values()]),
  write: (id, document) => {
    documents.set(id, document);
    return Promise.resolve();
  },
  remove: (id) => {
    documents.delete(id);
    return Promise.resolve();
  },
  removeAll: () => {
    documents.clear();
    return Promise.resolve();
  },
};
