// Drafts as files in the app's own documents folder, one per draft, which Android
// keeps until the app removes them or is uninstalled. The promise-based calls of
// expo-file-system (its "legacy" entry) are typed alike for every platform's check.
import { deleteAsync, documentDirectory, getInfoAsync, makeDirectoryAsync, readAsStringAsync, readDirectoryAsync, writeAsStringAsync } from 'expo-file-system/legacy';

import type { DraftDocuments } from './draftStore.types';

const folder = `${documentDirectory ?? ''}drafts/`;
// Ids are made by the app; a name that is not one never reaches the folder.
const fileOf = (id: string) => `${folder}${id.replace(/[^A-Za-z0-9_-]/g, '')}.json`;

export const draftDocuments: DraftDocuments = {
  async readAll() {
    if (!(await getInfoAsync(folder)).exists) return [];
    const names = (await readDirectoryAsync(folder)).filter((name) => name.endsWith('.json'));
    const read = await Promise.all(names.map((name) => readAsStringAsync(folder + name).catch(() => undefined)));
    return read.filter((text): text is string => text !== undefined);
  },
  async write(id, document) {
    await makeDirectoryAsync(folder, { intermediates: true });
    await writeAsStringAsync(fileOf(id), document);
  },
  remove: (id) => deleteAsync(fileOf(id), { idempotent: true }),
  removeAll: () => deleteAsync(folder, { idempotent: true }),
};
