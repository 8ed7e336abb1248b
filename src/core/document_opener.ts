/** Hands a downloaded document (an e-invoice PDF, a report, a meeting's minutes) to the device for viewing. */
export interface DocumentOpener {
  /**
   * `fileName` is the app's own name for the file, never one taken from the server. `keep:
   * false` removes the device's copy once the viewer is closed (documents that must not stay
   * behind on the phone); by default the copy stays in the app's cache.
   */
  open(doc: { bytes: Uint8Array; fileName: string; mimeType: string; keep?: boolean }): Promise<void>;
}
