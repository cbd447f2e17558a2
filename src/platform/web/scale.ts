/** JPEG quality of a scaled photo: small enough for mobile data, sharp enough to read an ID card. */
export const JPEG_QUALITY = 0.85;

export interface PixelSize {
  width: number;
  height: number;
}

/** The size a picture is drawn at so that its long side is `maxSide`; undefined when it already fits. */
export function scaledSize(width: number, height: number, maxSide: number): PixelSize | undefined {
  const long = Math.max(width, height);
  if (!(long > maxSide)) return undefined;
  const ratio = maxSide / long;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;

export interface ScaledPicture extends Partial<PixelSize> {
  file: File;
}

/**
 * The picture with its long side cut to `maxSide`, as JPEG. A picture that
 * already fits goes as it was picked; so does one the browser cannot decode
 * (not an image, or a format it lacks): the gateway judges those by their bytes.
 */
export async function scaleDown(file: File, maxSide: number): Promise<ScaledPicture> {
  if (typeof createImageBitmap !== 'function') return { file };
  let bitmap: ImageBitmap;
  try {
    // Drawn as the camera held it: the orientation the photo records is applied.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return { file };
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxSide);
    if (!size) return { file, width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return { file, width: bitmap.width, height: bitmap.height };
    // JPEG keeps no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) return { file, width: bitmap.width, height: bitmap.height };
    return { file: new File([blob], jpegName(file.name), { type: 'image/jpeg' }), ...size };
  } finally {
    bitmap.close();
  }
}
