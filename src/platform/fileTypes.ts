const TYPES = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['svg', 'image/svg+xml'],
  ['pdf', 'application/pdf'],
  ['json', 'application/json'],
]);

/** The MIME type the file name's extension stands for (any case); unknown ones are plain bytes. */
export function mimeTypeFromFileName(name: string): string {
  const extension = /\.([^./\\]+)$/.exec(name)?.[1].toLowerCase() ?? '';
  return TYPES.get(extension) ?? 'application/octet-stream';
}
