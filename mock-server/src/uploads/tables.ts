import { defineTables } from '../area';

export interface StoredFile {
  bytes: Buffer;
  mime: string;
  ownerId: string;
}

export interface UploadTables {
  /** Media key → the stored file. */
  files: Map<string, StoredFile>;
}

export const uploadsTables = defineTables('uploads', (): UploadTables => ({ files: new Map() }));
