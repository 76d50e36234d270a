import { field, isNullish, parseIntegerText, textForm, type JsonObject } from './json_values';

export class KategoriProduk {
  readonly id: number;
  readonly nama_kategori: string;

  constructor(id: number, nama_kategori: string) {
    this.id = id;
    this.nama_kategori = nama_kategori;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): KategoriProduk {
    const nama = field(json, 'nama_kategori');
    if (!isNullish(nama) && typeof nama !== 'string') {
      throw new TypeError('nama_kategori bukan teks');
    }
    return new KategoriProduk(parseId(field(json, 'id')), nama ?? '');
  }
}

// Every value goes through its text form: an integer number reads back as
// itself, while a boolean or 7.5 fails the digit check.
function parseId(value: unknown): number {
  if (isNullish(value)) return 0;
  return parseIntegerText(textForm(value)) ?? 0;
}
