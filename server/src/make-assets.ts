// Redraws the catalogue pictures under assets/produk_images (`npm run assets`).
import { writeProductImages } from './seed.ts';

const files = writeProductImages();
console.log(`Wrote ${files.length} pictures:\n${files.join('\n')}`);
