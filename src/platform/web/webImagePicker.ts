import type { ImagePicker, PickedImage } from '@/platform/ports';

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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

async function decode(file: File): Promise<HTMLImageElement | null> {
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

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^.]*$/, '');
  return `${stem || 'image'}.jpg`;
}

/** Callers give the quality as a percentage (0–100) and the widest width in pixels. */
export class WebImagePicker implements ImagePicker {
  async pick(options: { maxWidth: number; quality: number }): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    const image = await decode(file);
    if (!image || image.naturalWidth === 0) return null;

    const scale = Math.min(1, options.maxWidth / image.naturalWidth);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency; without a fill transparent parts turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);

    const blob = await canvasJpeg(canvas, Math.min(1, Math.max(0, options.quality / 100)));
    if (!blob) return null;
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg', name: jpegName(file.name) };
  }
}
