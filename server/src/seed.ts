/*
 * Fills a fresh database with a demo customer, six categories and a product list, and separately
 * draws the PNG pictures those products refer to. The two halves never call each other; they meet
 * in pictureName, which names the files on disk and puts the same names into product_images. Ids
 * are not written in the inserts but come from insertion order, so the category and product arrays
 * must keep their order for SEED_FACTS to stay true. seed hashes the password first, then makes
 * all its inserts in one transaction, with the optional bulk products after the demo ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db.ts';
import { hashPassword } from './crypto.ts';
import { SERVER_ROOT } from './env.ts';
import { productPicture, type Rgb } from './png.ts';

/**
 * Built from SERVER_ROOT, so the result does not depend on the directory the command is started
 * from.
 */
export const PRODUCT_IMAGES_DIR = path.join(SERVER_ROOT, 'assets', 'produk_images');

/**
 * 'none' makes seed return before it touches the database, so a caller can pass a setting straight
 * through without testing it first.
 */
export type SeedKind = 'demo' | 'large' | 'none';

/**
 * The password stands here in plain text so that a test or a person can log in with it; seed
 * stores only its hash in the users row.
 */
export const DEMO_ACCOUNT = {
  name: 'Demo Pelanggan',
  email: 'demo@tintaraya.test',
  password: 'rahasia123',
  no_hp: '081234567890',
  jenis_kelamin: 'perempuan',
  tanggal_lahir: '1998-04-12',
} as const;

/**
 * The two colours are passed in this order as the first two arguments of productPicture, so all
 * pictures of one category share a palette and differ by variant number.
 */
interface CategorySeed {
  nama: string;
  colours: [Rgb, Rgb];
}

// Ids follow this order on a fresh database (1..6); the client's shortcuts look
// the first three up by name, so their spelling is fixed.
const CATEGORIES: CategorySeed[] = [
  {
    nama: 'Cetak Lembar',
    colours: [
      [255, 152, 0],
      [255, 87, 34],
    ],
  },
  {
    nama: 'Cetak Per Pcs',
    colours: [
      [33, 150, 243],
      [63, 81, 181],
    ],
  },
  {
    nama: 'Cetak Per m²',
    colours: [
      [244, 67, 54],
      [156, 39, 176],
    ],
  },
  {
    nama: 'Merchandise',
    colours: [
      [76, 175, 80],
      [0, 150, 136],
    ],
  },
  {
    nama: 'Stiker & Label',
    colours: [
      [255, 193, 7],
      [255, 111, 0],
    ],
  },
  {
    nama: 'Undangan & Kalender',
    colours: [
      [121, 85, 72],
      [233, 30, 99],
    ],
  },
];

/**
 * Pictures drawn per category: 6 categories × 4 variants give 24 files. It is both the loop bound
 * when drawing and the modulus when naming, so after raising it the pictures must be drawn again
 * before products can point to the new names.
 */
const VARIANTS = 4;

/**
 * Turns zero-based positions into a file name: the category is counted from 1, the variant from 0
 * and wrapped at VARIANTS. (2, 0) gives k3-v0.png and (0, 5) gives k1-v1.png, since 5 % 4 = 1.
 * Stored rows hold these names, so a new scheme needs both new files and a new seed.
 */
export function pictureName(categoryIndex: number, variant: number): string {
  return `k${categoryIndex + 1}-v${variant % VARIANTS}.png`;
}

/** Draws the catalogue pictures into dir (`npm run assets`); the results are committed under assets/. */
export function writeProductImages(dir: string = PRODUCT_IMAGES_DIR): string[] {
  // recursive creates missing parents and also accepts a directory that already exists, so the
  // command can be repeated.
  fs.mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  CATEGORIES.forEach((cat, i) => {
    for (let v = 0; v < VARIANTS; v++) {
      // Uses the same pictureName as seed, with the index into CATEGORIES; moving a category
      // changes which file carries its colours.
      const file = path.join(dir, pictureName(i, v));
      // Overwrites a file of the same name. Files with other names in dir are left alone, so
      // pictures from a larger VARIANTS would stay behind.
      fs.writeFileSync(file, productPicture(cat.colours[0], cat.colours[1], v));
      written.push(file);
    }
  });
  // Paths come back category by category, variants 0 to 3 within each.
  return written;
}

/**
 * One catalogue entry in short form; addProduct translates it into a products row plus one
 * product_images row per picture. An index or variant is not checked at run time, so kat must stay
 * within CATEGORIES.
 */
interface ProductSeed {
  kat: number; // index into CATEGORIES
  nama: string;
  /**
   * Whole rupiah for one square metre or for one unit, depending on satuan.
   */
  harga: number;
  satuan: 'per_m2' | 'per_unit';
  /**
   * Label stored beside the price. null is stored as it is, and the demo list keeps such a case
   * for both price types: products 3 and 14.
   */
  unit: string | null;
  deskripsi: string | null;
  /**
   * 0 and absent mean different things: 0 is a tracked product that is sold out, absent is one
   * whose stock is not counted.
   */
  stok?: number; // present = tracked
  /**
   * Starting values for total_terjual and view_count; no orders are inserted to back them.
   */
  terjual: number;
  dilihat: number;
  /**
   * The array order becomes the display position stored with each picture, and a variant may be
   * used by many products.
   */
  pictures: number[]; // variants; empty = no picture
}

// Product ids follow this order on a fresh database (1..24).
const PRODUCTS: ProductSeed[] = [
  {
    kat: 2,
    nama: 'Spanduk Flexi 280gr',
    harga: 25000,
    satuan: 'per_m2',
    unit: 'm²',
    deskripsi: 'Spanduk flexi China 280 gram, cocok untuk promosi outdoor jangka pendek. Finishing mata ayam di setiap sudut.',
    terjual: 140,
    dilihat: 920,
    pictures: [2, 0, 1],
  },
  {
    kat: 2,
    nama: 'Banner Flexi Korea 440gr',
    harga: 45000,
    satuan: 'per_m2',
    unit: 'm²',
    deskripsi: 'Bahan flexi Korea lebih tebal dan warna lebih tajam untuk banner indoor maupun outdoor.',
    terjual: 85,
    dilihat: 610,
    pictures: [2],
  },
  {
    kat: 2,
    nama: 'Stiker Vinyl Outdoor',
    harga: 85000,
    satuan: 'per_m2',
    unit: null,
    deskripsi: 'Stiker vinyl tahan air dan sinar matahari, bisa dilaminasi doff atau glossy.',
    terjual: 40,
    dilihat: 300,
    pictures: [0, 3],
  },
  {
    kat: 2,
    nama: 'Backlit Film',
    harga: 120000,
    satuan: 'per_m2',
    unit: 'm²',
    deskripsi: 'Cetak backlit untuk neon box, warna tetap cerah saat disinari dari belakang.',
    terjual: 12,
    dilihat: 150,
    pictures: [1],
  },
  {
    kat: 2,
    nama: 'Kanvas Print',
    harga: 150000,
    satuan: 'per_m2',
    unit: 'm²',
    deskripsi: 'Cetak foto atau lukisan di atas kanvas. Stok bahan terbatas.',
    stok: 30,
    terjual: 9,
    dilihat: 210,
    pictures: [3, 1],
  },
  {
    kat: 2,
    nama: 'One Way Vision',
    harga: 95000,
    satuan: 'per_m2',
    unit: 'm²',
    deskripsi: 'Stiker kaca berlubang: tampak gambar dari luar, tetap tembus pandang dari dalam.',
    terjual: 5,
    dilihat: 95,
    pictures: [],
  },
  {
    kat: 0,
    nama: 'Brosur A4 Art Paper 150gr',
    harga: 2500,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Brosur full colour satu atau dua sisi di kertas art paper 150 gram.',
    terjual: 1200,
    dilihat: 1300,
    pictures: [0, 2, 3],
  },
  {
    kat: 0,
    nama: 'Poster A3+',
    harga: 7500,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Poster ukuran A3+ (32 × 48 cm) di kertas art carton 260 gram.',
    terjual: 310,
    dilihat: 540,
    pictures: [0],
  },
  {
    kat: 0,
    nama: 'Flyer A5',
    harga: 1500,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Flyer A5 HVS 100 gram untuk dibagikan di acara dan toko.',
    terjual: 2500,
    dilihat: 800,
    pictures: [2],
  },
  {
    kat: 0,
    nama: 'Sertifikat A4 Linen',
    harga: 5000,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Sertifikat di kertas linen tekstur premium.',
    stok: 200,
    terjual: 150,
    dilihat: 260,
    pictures: [0, 1],
  },
  {
    kat: 1,
    nama: 'Kartu Nama (1 box isi 100)',
    harga: 45000,
    satuan: 'per_unit',
    unit: 'box',
    deskripsi: 'Kartu nama art carton 260 gram, laminasi doff dua sisi.',
    terjual: 420,
    dilihat: 990,
    pictures: [3],
  },
  {
    kat: 1,
    nama: 'ID Card PVC',
    harga: 12000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'ID card PVC cetak dua sisi, sudah termasuk lubang untuk tali.',
    stok: 150,
    terjual: 230,
    dilihat: 470,
    pictures: [3, 0, 1],
  },
  {
    kat: 1,
    nama: 'Lanyard Printing',
    harga: 15000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Tali ID card sublim full colour lebar 2 cm dengan stopper.',
    stok: 80,
    terjual: 96,
    dilihat: 180,
    pictures: [2],
  },
  {
    kat: 1,
    nama: 'Gantungan Kunci Akrilik',
    harga: 10000,
    satuan: 'per_unit',
    unit: null,
    deskripsi: 'Gantungan kunci akrilik bening 3 mm, cetak UV dua sisi.',
    stok: 5,
    terjual: 60,
    dilihat: 330,
    pictures: [1],
  },
  {
    kat: 1,
    nama: 'Pin Peniti 58mm',
    harga: 6000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: null,
    terjual: 75,
    dilihat: 120,
    pictures: [1],
  },
  {
    kat: 3,
    nama: 'Mug Keramik Custom',
    harga: 35000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Mug keramik putih 11 oz, cetak sublim, aman untuk microwave.',
    stok: 40,
    terjual: 180,
    dilihat: 720,
    pictures: [1, 3, 0],
  },
  {
    kat: 3,
    nama: 'Kaos Sablon DTF',
    harga: 85000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Kaos cotton combed 30s dengan sablon DTF full colour.',
    stok: 25,
    terjual: 64,
    dilihat: 410,
    pictures: [3],
  },
  {
    kat: 3,
    nama: 'Tote Bag Kanvas',
    harga: 40000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Tote bag kanvas natural, sablon satu sisi. Sedang habis, stok segera diisi.',
    stok: 0,
    terjual: 33,
    dilihat: 150,
    pictures: [0],
  },
  {
    kat: 3,
    nama: 'Payung Promosi',
    harga: 75000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Payung golf dengan cetak logo, dikerjakan sesuai pesanan.',
    terjual: 0,
    dilihat: 20,
    pictures: [2],
  },
  {
    kat: 4,
    nama: 'Stiker Label Chromo A3',
    harga: 8000,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Stiker chromo per lembar A3, bisa cutting bentuk bebas (kiss cut).',
    terjual: 540,
    dilihat: 610,
    pictures: [0, 2],
  },
  {
    kat: 4,
    nama: 'Stiker Hologram',
    harga: 12000,
    satuan: 'per_unit',
    unit: 'lembar',
    deskripsi: 'Stiker hologram untuk segel dan label keaslian produk.',
    terjual: 120,
    dilihat: 205,
    pictures: [1],
  },
  {
    kat: 5,
    nama: 'Undangan Pernikahan Softcover',
    harga: 4500,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Undangan softcover lipat dua dengan amplop dan plastik.',
    terjual: 800,
    dilihat: 560,
    pictures: [3, 0],
  },
  {
    kat: 5,
    nama: 'Kalender Meja 2026',
    harga: 30000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Kalender meja 7 lembar, spiral kawat, desain bebas.',
    stok: 60,
    terjual: 45,
    dilihat: 300,
    pictures: [0],
  },
  {
    kat: 5,
    nama: 'Buku Yasin Custom',
    harga: 18000,
    satuan: 'per_unit',
    unit: 'pcs',
    deskripsi: 'Buku Yasin hardcover dengan foto dan nama di sampul.',
    terjual: 210,
    dilihat: 240,
    pictures: [3],
  },
];

/** Facts a test or a browser journey may lean on; they hold for a fresh 'demo' (or 'large') database. */
export const SEED_FACTS = {
  categoryIds: { 'Cetak Lembar': 1, 'Cetak Per Pcs': 2, 'Cetak Per m²': 3 },
  perM2ProductId: 1, // Spanduk Flexi 280gr, 25000 per m², untracked, three pictures
  perM2NoUnitLabelProductId: 3, // Stiker Vinyl Outdoor, unit_label null
  trackedProductId: 14, // Gantungan Kunci Akrilik, 10000 per unit, stock 5
  outOfStockProductId: 18, // Tote Bag Kanvas, tracked, stock 0
  noPictureProductId: 6,
  productCount: PRODUCTS.length,
} as const;

/**
 * Expects a database without the demo rows, because it does not look for existing ones. nowIso is
 * stamped on the user and on each product, so passing a fixed value gives repeatable rows apart
 * from the password hash.
 */
export async function seed(db: Db, kind: SeedKind, nowIso = new Date().toISOString()): Promise<void> {
  if (kind === 'none') return;
  // Hashing is asynchronous while the transaction callback below runs synchronously, so the hash
  // has to be ready before the transaction starts.
  const passwordHash = await hashPassword(DEMO_ACCOUNT.password);

  // Prepared once and reused; with 'large' the product insert runs 2,024 times.
  const insertCat = db.prepare('INSERT INTO categories (nama_kategori) VALUES (?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (kategori_id, nama_produk, harga, deskripsi, satuan_harga, unit_label, stok, track_stock, total_terjual, view_count, created_at)
     VALUES (@kategori_id, @nama_produk, @harga, @deskripsi, @satuan_harga, @unit_label, @stok, @track_stock, @total_terjual, @view_count, @created_at)`,
  );
  const insertImage = db.prepare('INSERT INTO product_images (produk_id, file_name, position) VALUES (?, ?, ?)');

  // catIds holds the real database ids in CATEGORIES order, so p.kat can index it directly. Must
  // be called inside the transaction, or a failure could leave a product without its pictures.
  const addProduct = (catIds: number[], p: ProductSeed) => {
    // The row id may be typed as number or bigint; Number gives one plain type for the image rows.
    // Stock is split in two columns here: stok 0 becomes 0 with track_stock 1, and a missing stok
    // becomes null with track_stock 0.
    const id = Number(
      insertProduct.run({
        kategori_id: catIds[p.kat],
        nama_produk: p.nama,
        harga: p.harga,
        deskripsi: p.deskripsi,
        satuan_harga: p.satuan,
        unit_label: p.unit,
        stok: p.stok ?? null,
        track_stock: p.stok === undefined ? 0 : 1,
        total_terjual: p.terjual,
        view_count: p.dilihat,
        created_at: nowIso,
      }).lastInsertRowid,
    );
    // Product 1 has kat 2 and pictures [2, 0, 1], so it gets k3-v2.png at position 0, k3-v0.png at
    // 1 and k3-v1.png at 2. An empty list inserts nothing.
    p.pictures.forEach((variant, pos) => insertImage.run(id, pictureName(p.kat, variant), pos));
  };

  // All or nothing: an error in any insert rolls back the user, categories and products together,
  // so a failed run can simply be repeated. One commit also keeps thousands of inserts fast.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (name, email, password_hash, no_hp, jenis_kelamin, tanggal_lahir, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      DEMO_ACCOUNT.name,
      DEMO_ACCOUNT.email,
      passwordHash,
      DEMO_ACCOUNT.no_hp,
      DEMO_ACCOUNT.jenis_kelamin,
      DEMO_ACCOUNT.tanggal_lahir,
      nowIso,
    );
    // Reads back the ids instead of assuming 1 to 6, so products link correctly even where
    // numbering does not start at 1.
    const catIds = CATEGORIES.map((c) => Number(insertCat.run(c.nama).lastInsertRowid));
    for (const p of PRODUCTS) addProduct(catIds, p);

    // Comes after the demo products so that they keep ids 1 to 24 on a fresh database and
    // SEED_FACTS ids hold for both kinds.
    if (kind === 'large') {
      // A benchmark catalogue: 2,000 more products cycling through the demo ones.
      for (let i = 0; i < 2000; i++) {
        // Wraps around the 24 demo products. The index is in range by construction, which is why
        // the non-null assertion holds.
        const base = PRODUCTS[i % PRODUCTS.length]!;
        // Fields after the spread override the base, and all are computed from i, so each run
        // gives the same catalogue. For i = 24 the base is product 1 again: name ending in "Seri
        // 0025", price 25000 + 3 × 500 = 26500, 888 % 500 = 388 sold, 1272 views, picture (24 + 2)
        // % 4 = 2. Tracked products get a stock of 10 to 99; untracked ones stay untracked because
        // no stok key is added.
        addProduct(catIds, {
          ...base,
          nama: `${base.nama} Seri ${String(i + 1).padStart(4, '0')}`,
          harga: base.harga + (i % 7) * 500,
          terjual: (i * 37) % 500,
          dilihat: (i * 53) % 2000,
          pictures: base.pictures.length ? [(i + base.pictures[0]!) % VARIANTS] : [],
          ...(base.stok === undefined ? {} : { stok: 10 + (i % 90) }),
        });
      }
    }
  })();
}
