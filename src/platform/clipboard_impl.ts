// Node: an in-memory clipboard, readable by tests.
export let lastCopiedText: string | null = null;

export async function writeClipboardText(text: string): Promise<boolean> {
  lastCopiedText = text;
  return true;
}
