/**
 * Classifies a name or address by its ending alone, ignoring case: "scan.PDF" gives PDF,
 * "scan.JPG" gives IMAGE, and "scan" or "scan.pdf?v=1" gives FILE.
 */
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp'] as const;

export function _isPdfExt(nameOrUrl: string): boolean {
  return nameOrUrl.toLowerCase().endsWith('.pdf');
}

export function _isImageExt(nameOrUrl: string): boolean {
  const lower = nameOrUrl.toLowerCase();
  return IMAGE_EXTENSIONS.some((e) => lower.endsWith(e));
}

/** The type chip of a stored file's address. */
export function fileKindLabel(address: string): 'PDF' | 'IMAGE' | 'FILE' {
  if (_isPdfExt(address)) return 'PDF';
  if (_isImageExt(address)) return 'IMAGE';
  return 'FILE';
}
