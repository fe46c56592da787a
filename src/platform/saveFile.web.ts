/*
 * Offers text as a browser download by clicking a temporary, hidden link to an in-memory blob.
 * True means the click went through, not that the file was saved; an exception gives false.
 */
import type { SaveFileLayer } from './types';

async function saveTextFile(name: string, mimeType: string, text: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}

export const saveFileLayer = { canSave: true, saveTextFile } satisfies SaveFileLayer;
