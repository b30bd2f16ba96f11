/*
 * Takes one picture through expo-image-picker's camera or gallery and reduces the result to a
 * `PickedImage`. A refused camera permission, a cancelled picker and an empty result all become
 * null, while errors from the module reject to the caller.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { fileNameOf, type ImageSource, type PickedImage } from './image_picker_contract';

// Quality 70 and full metadata; no size limit: the server decides what it accepts.
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  exif: true,
  cameraType: ExpoImagePicker.CameraType.back,
};

export async function pickImageFromDevice(source: ImageSource): Promise<PickedImage | null> {
  if (source === 'camera') {
    // Asked before the camera opens; the gallery path makes no permission request of its own.
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(OPTIONS)
      : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // `file` is left unset, so the picture is reachable through `uri` alone. JPEG is assumed when
  // the picker names no type.
  return {
    uri: asset.uri,
    name: fileNameOf(asset.uri),
    mimeType: asset.mimeType ?? 'image/jpeg',
    size: asset.fileSize,
  };
}
