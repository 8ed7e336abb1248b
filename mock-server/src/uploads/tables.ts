import { defineTables } from '../area';

export interface StoredFile {
  bytes: Buffer;
  mime: string;
  ownerId: string;
}

export interface UploadTables {
  /** Media key → the stored file. */
  files: Map<string, StoredFile>;
  /** The verdict the next photo or video upload is answered with, once ("unsafe"); null: "ok". */
  nextVerdict: string | null;
}

export const uploadsTables = defineTables('uploads', (): UploadTables => ({
  files: new Map(),
  nextVerdict: null,
}));
