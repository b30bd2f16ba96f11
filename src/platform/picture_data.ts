import type { PickedImage } from './image_picker';
import { readPictureBase64 } from './picture_data_impl';

export interface PictureScale {
  /** Largest width and height; a larger picture is scaled down to fit, keeping its proportions. */
  maxSize: number;
  /** JPEG quality from 0 to 1 when the picture is encoded again. */
  quality: number;
}

/** Size of a picture scaled down to fit a maxSize × maxSize box (never scaled up). */
export function fitWithin(width: number, height: number, maxSize: number): { width: number; height: number } {
  const scale = Math.min(1, maxSize / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture's bytes in standard Base64 (no data-URL prefix), scaled to fit where the device can. */
export function pictureBase64(picked: PickedImage, scale: PictureScale): Promise<string> {
  return readPictureBase64(picked, scale);
}
