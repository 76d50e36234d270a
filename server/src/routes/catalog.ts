/*
 * Serves the public catalogue: categories, product lists, best sellers, search and the detail of
 * one product. The three lists share one cache, each under its own key, and hand it a function
 * that builds the body; search and detail read the database on each request. Opening a detail also
 * writes, because it raises the view counter that breaks ties among the best sellers.
 */
import type { FastifyInstance } from 'fastify';
import { isStorageFull } from '../disk_space.ts';
import { type Ctx, notFound, siteOrigin } from '../http.ts';
import { ListCache } from '../list_cache.ts';
import { getProductRow, imagesFor, listProducts, productJson } from '../products.ts';

/**
 * Fastify turns the path text into a number by this schema. The upper bound keeps out ids that a
 * JavaScript number cannot hold exactly.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

const BEST_SELLERS = 10;

export function catalogRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const cache = new ListCache(db);

  app.get('/api/kategori', async () => ({
    data: db.prepare('SELECT id, nama_kategori FROM categories ORDER BY id').all(),
  }));

  app.get<{ Params: { id: number } }>('/api/kategori/:id/produk', { schema: { params: idParams } }, async (req, reply) => {
    const cat = db.prepare('SELECT id FROM categories WHERE id = ?').get(req.params.id);
    // Checked before the cache, so an unknown category answers 404 rather than an empty list and
    // gets no cache key.
    if (!cat) throw notFound('Kategori tidak ditemukan.');
    return cache.send(reply, `kategori ${req.params.id}`, siteOrigin(ctx, req), ({ origin, counter }) => ({
      data: listProducts(db, origin, 'WHERE p.kategori_id = ? ORDER BY p.id', [req.params.id], counter),
    }));
  });

  app.get('/api/produk', async (req, reply) =>
    cache.send(reply, 'semua', siteOrigin(ctx, req), ({ origin, counter }) => ({
      data: listProducts(db, origin, 'ORDER BY p.id', [], counter),
    })),
  );

  app.get('/api/produk/terlaris', async (req, reply) =>
    // Ordered by the counters, so built with them; a view or a sale builds it again (it is short).
    cache.send(
      reply,
      'terlaris',
      siteOrigin(ctx, req),
      ({ origin }) => ({
        data: listProducts(db, origin, 'WHERE p.total_terjual > 0 ORDER BY p.total_terjual DESC, p.view_count DESC, p.id LIMIT ?', [
          BEST_SELLERS,
        ]),
      }),
      true,
    ),
  );

  app.get<{ Querystring: { q?: string } }>(
    '/api/produk/search',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 200 } } } } },
    async (req) => {
      const q = (req.query.q ?? '').trim().toLowerCase();
      // instr() finds an empty keyword in any text, so without this a blank search would list
      // every product. In the query below, "= 0" sorts matches in the name (0) ahead of those only
      // in the description (1).
      if (!q) return { data: [] };
      // instr() matches the keyword literally: %, _ and the like are no wildcards here.
      return {
        data: listProducts(
          db,
          siteOrigin(ctx, req),
          `WHERE instr(fold(p.nama_produk), @q) > 0 OR instr(fold(COALESCE(p.deskripsi, '')), @q) > 0
           ORDER BY instr(fold(p.nama_produk), @q) = 0, p.id`,
          [{ q }],
        ),
      };
    },
  );

  app.get<{ Params: { id: number } }>('/api/produk/:id', { schema: { params: idParams } }, async (req) => {
    const id = req.params.id;
    // Each opening of a detail counts as one view; on a full disk the view goes uncounted and the detail still answers.
    let counted: boolean | null;
    try {
      counted = db.prepare('UPDATE products SET view_count = view_count + 1 WHERE id = ?').run(id).changes === 1;
    } catch (err) {
      if (!isStorageFull(err)) throw err;
      counted = null;
    }
    // False means no row was updated, so there is no such product. Null means the view could not
    // be stored; the product is still read, and an unknown id ends in the same 404. Reading after
    // the update lets the answer include this view.
    const row = counted === false ? undefined : getProductRow(db, id);
    if (!row) throw notFound('Produk tidak ditemukan.');
    return { data: productJson(row, imagesFor(db, [id]).get(id) ?? [], siteOrigin(ctx, req)) };
  });
}
