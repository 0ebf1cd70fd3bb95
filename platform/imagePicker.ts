// One picture from the device's photo library, with its Base64 data, for the
// screens that send pictures inside their JSON bodies. The web variant uses a
// file input.
import * as ImagePicker from 'expo-image-picker';

export interface PickedImage {
  /** Local address of the picture, for a preview. */
  uri: string;
  mimeType: string;
  /** The picture's bytes in Base64, without a prefix. */
  base64: string;
  /** "data:{mimeType};base64,{base64}". */
  dataUrl: string;
}

export interface PickImageOptions {
  /** Let the member crop, to this aspect when given. */
  allowsEditing?: boolean;
  aspect?: [number, number];
  /** Compression quality, 0 to 1. */
  quality?: number;
}

export function toDataUrl(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

/** The picked picture, or null when the member cancelled or the library gave no data. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: options.allowsEditing ?? false,
    aspect: options.aspect,
    quality: options.quality ?? 1,
    base64: true,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (!asset.base64) return null;
  const mimeType = asset.mimeType || 'image/jpeg';
  return { uri: asset.uri, mimeType, base64: asset.base64, dataUrl: toDataUrl(mimeType, asset.base64) };
}

export type PickImagesOptions = Omit<PickImageOptions, 'allowsEditing' | 'aspect'> & {
  selectionLimit: number;
};

/** Several pictures at once, at most `selectionLimit`; an empty list when the member cancelled. */
export async function pickImages(options: PickImagesOptions): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: options.selectionLimit,
    quality: options.quality ?? 1,
    base64: true,
  });
  if (result.canceled) return [];
  return result.assets.flatMap((asset) => {
    if (!asset.base64) return [];
    const mimeType = asset.mimeType || 'image/jpeg';
    return [{ uri: asset.uri, mimeType, base64: asset.base64, dataUrl: toDataUrl(mimeType, asset.base64) }];
  });
}

/** Asks for access to the photo library; true when granted. */
export async function requestLibraryAccess(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/**
 * Several pictures' local addresses without their data (for uploads that send
 * the file itself), at most `selectionLimit`; null when the member cancelled.
 */
export async function pickImageFiles(options: PickImagesOptions): Promise<string[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: options.selectionLimit,
    quality: options.quality ?? 1,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => asset.uri);
}

/** The picked file behind a local address: only the web keeps one; the phone uploads by address. */
export function pickedFileFor(_uri: string): Blob | undefined {
  return undefined;
}
