/** The picture formats the backends keep, each known by its whole signature, not a prefix of it. */
export interface PictureType {
  type: string;
  ext: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The picture type from the first bytes, or null when the bytes are not a picture we show:
 * JPEG FF D8 FF; PNG its eight signature bytes; GIF "GIF87a" or "GIF89a"; WebP "RIFF", the four
 * bytes of the RIFF size, then "WEBP" (a bare "RIFF" is also a WAV or AVI file).
 */
export function sniffPictureType(data: Buffer): PictureType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return { type: 'image/png', ext: 'png' };
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return { type: 'image/gif', ext: 'gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  return null;
}
