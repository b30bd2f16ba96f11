/*
 * Decodes the picked URI through an image element, redraws it on a canvas at the fitted size and
 * returns the JPEG's Base64 text; a picture already inside the box is encoded again too.
 */
import type { PickedImage } from './image_picker_contract';
import { fitWithin, type PictureScale } from './picture_data_contract';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

// Browsers: the picture is drawn scaled into a canvas and encoded again as JPEG.
export async function readPictureBase64(picked: PickedImage, scale: PictureScale): Promise<string> {
  const image = await loadImage(picked.uri);
  const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, scale.maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be prepared');
  // JPEG has no transparency, so without this white ground see-through areas would come out black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const url = canvas.toDataURL('image/jpeg', scale.quality);
  // Drops the data URL's `data:image/jpeg;base64,` prefix.
  return url.slice(url.indexOf(',') + 1);
}
