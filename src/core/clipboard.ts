/** Copying a text for the resident (a transfer note, an account number, a lookup code). */
export interface Clipboard {
  /** Rejects when the platform refused the copy. */
  setText(text: string): Promise<void>;
}
