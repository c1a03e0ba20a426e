import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

/** The system clipboard, as far as the app writes to it. */
export interface ClipboardFacility {
  /** True once the clipboard took the text; a refused write answers false, never rejects. */
  writeText(text: string): Promise<boolean>;
}

const capacitorClipboard: ClipboardFacility = {
  async writeText(text) {
    try {
      await ClipboardPlugin.write({ string: text });
      return true;
    } catch (e) {
      console.log('Clipboard.write failed:', e instanceof Error ? e.message : String(e));
      return false;
    }
  },
};

let current: ClipboardFacility = capacitorClipboard;

/** Tests: a fake clipboard; null restores the real one. */
export function setClipboardFake(fake: ClipboardFacility | null): void {
  current = fake ?? capacitorClipboard;
}

export const SystemClipboard: ClipboardFacility = {
  writeText: (text) => current.writeText(text),
};
