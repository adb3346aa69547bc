import { useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { useQueryValue } from '@/core/state/queryValue';
import { bundlesQueries } from '@/features/bundles/queries';

/** The picture type from its first bytes: a blob without one would not draw as an SVG. */
export function imageTypeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return 'image/webp';
  }
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return '';
}

export interface AuthAssetImageProps {
  assetId: string;
  fit: 'cover' | 'contain';
  opacity: number;
}

/**
 * One uploaded picture, fetched with the session's token. Shown only as an <img> of a blob
 * address, so an SVG asset is drawn and never runs anything. A failed fetch draws nothing and is
 * not remembered: the next view of the same id tries again.
 */
export function AuthAssetImage({ assetId, fit, opacity }: AuthAssetImageProps) {
  const store = useStore();
  // Every preview (gallery tiles, the editor's canvas on each drag step) draws from the one
  // query per id, so an asset is fetched once; a cached one shows in the first frame.
  const asset = useQueryValue(bundlesQueries.asset(store, assetId.trim()));
  const shown = asset.value ?? null;

  // The blob address lives as long as the bytes are shown; the picture takes it before the paint.
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = picture.current;
    if (!shown || !img) return;
    const url = URL.createObjectURL(new Blob([shown as Uint8Array<ArrayBuffer>], { type: imageTypeOf(shown) }));
    img.src = url;
    return () => URL.revokeObjectURL(url);
  }, [shown]);

  if (!shown) return null;
  return (
    <img
      ref={picture}
      alt=""
      draggable={false}
      data-asset={assetId.trim()}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        opacity: opacity < 0.99 ? Math.min(1, Math.max(0, opacity)) : undefined,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}
