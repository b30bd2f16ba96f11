/*
 * Hands the text to expo-clipboard and passes its boolean answer through.
 */
import * as Clipboard from 'expo-clipboard';

export function writeClipboardText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text);
}
