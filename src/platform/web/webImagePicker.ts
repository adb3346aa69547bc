import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '@/platform/ports';

type OutputType = 'image/png' | 'image/webp' | 'image/jpeg';

const EXTENSIONS: Record<OutputType, string> = { 'image/png': 'png', 'image/webp': 'webp', 'image/jpeg': 'jpg' };

/**
 * The type a picked picture is re-encoded in: PNG and WebP stay as they are, since they may hold
 * transparency; everything else becomes JPEG.
 */
export function outputTypeFor(fileType: string): OutputType {
  const type = fileType.toLowerCase();
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

/** The picked file's name with the extension of the type it was encoded in. */
export function outputName(name: string, type: OutputType): string {
  const stem = name.replace(/\.[^.]*$/, '');
  return `${stem || 'image'}.${EXTENSIONS[type]}`;
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the back camera; desktop browsers ignore it and show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function canvasBlob(canvas: HTMLCanvasElement, type: OutputType, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * A picked picture at most `maxWidth` wide, re-encoded at `quality` (a percentage); the Android
 * picker hands its camera and gallery pictures here too, so every build scales them alike.
 */
export async function encodePicture(
  file: Blob,
  name: string,
  options: Pick<ImagePickOptions, 'maxWidth' | 'quality'>,
): Promise<PickedImage | null> {
  const image = await decode(file);
  if (!image || image.naturalWidth === 0) return null;

  const scale = Math.min(1, options.maxWidth / image.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  const wanted = outputTypeFor(file.type);
  if (wanted === 'image/jpeg') {
    // JPEG has no transparency; without a fill transparent parts turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  // The default smoothing turns fine print and thin lines of a large photo into jagged noise.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);

  const blob = await canvasBlob(canvas, wanted, Math.min(1, Math.max(0, options.quality / 100)));
  if (!blob) return null;
  // A browser that cannot write WebP hands back PNG, which keeps the transparency as well.
  const written = blob.type === 'image/png' || blob.type === 'image/webp' ? blob.type : wanted;
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: written, name: outputName(name, written) };
}

/** Callers give the quality as a percentage (0–100) and the widest width in pixels. */
export class WebImagePicker implements ImagePicker {
  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options.source);
    if (!file) return null;
    return encodePicture(file, file.name, options);
  }
}
