import { extensionOf } from '../../platform/picker_types';

/** What a design file may be. */
export const DESIGN_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'cdr', 'ai', 'svg'] as const;

/** Picked files split into those an order takes (by extension) and the others. */
export function splitByDesignType<T extends { readonly name: string }>(files: readonly T[]): { taken: T[]; refused: T[] } {
  const allowed = new Set<string>(DESIGN_EXTENSIONS);
  const taken: T[] = [];
  const refused: T[] = [];
  for (const f of files) (allowed.has(extensionOf(f.name)) ? taken : refused).push(f);
  return { taken, refused };
}

/** Names the files left out, and says what an order takes. */
export function refusedDesignText(names: readonly string[]): string {
  const shown = names.map((n) => (n === '' ? 'tanpa nama' : n)).join(', ');
  const kinds = DESIGN_EXTENSIONS.map((e) => e.toUpperCase()).join(', ');
  return `File tidak dapat dipakai: ${shown}. Jenis file desain: ${kinds}.`;
}
