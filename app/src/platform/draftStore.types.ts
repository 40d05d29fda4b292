// Where the adverts being written are kept on the device, pictures and all: one
// document per draft, by its id. Not AsyncStorage, whose Android store holds 6 MB in
// all, which five pictures of two drafts would fill.
export interface DraftDocuments {
  /** Every document kept; one that cannot be read is left out. */
  readAll(): Promise<string[]>;
  /** Keeps the document in place of the one of the same id. */
  write(id: string, document: string): Promise<void>;
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
}
