import { writeClipboardText } from './clipboard_impl';

/** Puts a text on the system clipboard; resolves false when the device refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await writeClipboardText(text);
  } catch {
    return false;
  }
}
