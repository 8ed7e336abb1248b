/** Hands a downloaded document (an e-invoice PDF, a report) to the device for viewing. */
export interface DocumentOpener {
  /** `fileName` is the app's own name for the file, never one taken from the server. */
  open(doc: { bytes: Uint8Array; fileName: string; mimeType: string }): Promise<void>;
}
