import type { Clipboard } from '@/core/clipboard';

/**
 * The browser's clipboard; where the asynchronous one is missing (an insecure origin), the old
 * copy command on a hidden text field.
 */
export async function writeClipboardText(text: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(text);
    return;
  }
  if (typeof document === 'undefined') throw new Error('no clipboard here');
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    field.remove();
  }
}

export function createPlatformClipboard(): Clipboard {
  return { setText: writeClipboardText };
}
