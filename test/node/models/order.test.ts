/*
 * Pins how order JSON from the backend becomes typed values, mostly through tables in which each
 * row is a label, an input and the expected output. The number and date readers come first, then
 * the Order, OrderItem and OrderListItem builders, then the functions that map status words to
 * tones, labels and kinds. Two property tests close it by feeding generated JSON to all three
 * builders. The tests share the root address and the body helper, and each builds its own records,
 * so none depends on another having run.
 */
import * as fc from 'fast-check';

import { parseJson } from '../../../models/json_parse';
import {
  _parseDate,
  _parseInt,
  confirmStatusKind,
  isReadyForPickup,
  Order,
  OrderItem,
  OrderListItem,
  orderDetailStatusTone,
  orderListStatusTone,
  parseDesainList,
  paymentStatusBadge,
} from '../../../models/order';

/**
 * Expected picture addresses are this root, one slash and the stored path, so it must carry no
 * trailing slash itself.
 */
const ROOT = 'https://toko.example';

/** Body text as the app reads it, so 150000.0 keeps its decimal kind. */
const body = (text: string): unknown => parseJson(text);

describe('_parseInt', () => {
  // Decimal text is cut at its first dot, so '150000.00' gives 150000 while '1.500.000' gives 1.
  // Real numbers are rounded instead, with halves going away from zero: -2.5 becomes -3, where
  // Math.round would give -2.
  it.each<[string, unknown, number]>([
    ['number', 150000, 150000],
    ['digit text', '150000', 150000],
    ['whole decimal number', body('150000.0'), 150000],
    ['decimal text', '150000.00', 150000],
    ['currency text', 'Rp 25000', 25000],
    ['dot-grouped text counts up to the first dot', '1.500.000', 1],
    ['real rounds half up', 2.5, 3],
    ['negative real rounds half away from zero', -2.5, -3],
    ['real rounds down', 2.4, 2],
    ['negative text', '-15', -15],
    ['negative zero', -0, 0],
    ['largest 64-bit text that a number holds exactly', '9007199254740991', 9007199254740991],
  ])('%s', (_name, value, expected) => {
    // toBe compares with Object.is, which tells the two zeros apart, so the negative zero row
    // passes only when the result is plain 0.
    expect(_parseInt(value)).toBe(expected);
  });

  // A number that cannot be held exactly is refused, not rounded: 9223372036854775807 fits 64
  // bits, but as a JavaScript number it would turn into 9223372036854775808.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['lone minus sign', '-'],
    ['minus inside digits', '12-3'],
    ['true', true],
    ['empty text', ''],
    ['text without digits', 'abc'],
    ['beyond 64 bits', '99999999999999999999'],
    ['64-bit but not exact as a number', '9223372036854775807'],
    ['huge real', 1e300],
  ])('%s gives the default', (_name, value) => {
    // The default passed here is 7 and not 0, so a fallback cannot be mistaken for a parsed zero.
    expect(_parseInt(value, 7)).toBe(7);
  });
});

describe('_parseDate', () => {
  /** The local calendar reading of a date: year, month, day, hour, minute. */
  const wall = (d: Date | null) => d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

  // A Date is an instant shown in the device's zone, so a zoned text must give the very instant it names.
  it.each<[string, unknown, number]>([
    ['Z', '2025-01-31T07:00:00Z', Date.UTC(2025, 0, 31, 7, 0)],
    ['microseconds and Z', '2025-01-31T07:05:00.000000Z', Date.UTC(2025, 0, 31, 7, 5)],
    ['an offset of +07:00', '2025-01-31T14:05:00+07:00', Date.UTC(2025, 0, 31, 7, 5)],
    ['a negative offset without colon', '2025-01-31T02:05:00-0500', Date.UTC(2025, 0, 31, 7, 5)],
  ])('zoned: %s', (_name, value, instant) => {
    // Comparing milliseconds since the epoch keeps the result independent of the test machine's
    // zone. The offset is subtracted: 14:05 at +07:00 and 02:05 at -0500 are both 07:05 UTC.
    expect(_parseDate(value)?.getTime()).toBe(instant);
  });

  it('a UTC time reads 14:00 on a phone set to UTC+7', () => {
    const d = _parseDate('2025-01-31T07:00:00Z');
    // Naming the zone makes the reading the same on every machine: 07:00 UTC plus seven hours is
    // 14:00.
    const jakarta = d?.toLocaleString('en-GB', { timeZone: 'Asia/Jakarta', hour12: false });
    expect(jakarta).toBe('31/01/2025, 14:00:00');
  });

  // The expected numbers are local calendar parts with a one-based month, so they hold in
  // whichever zone the tests run. The date-only row matters because Date itself reads '2025-01-31'
  // as UTC midnight, which west of Greenwich is still the evening of 30 January.
  it.each<[string, unknown, number[]]>([
    ['blank instead of T is local', '2025-01-31 14:05:00', [2025, 1, 31, 14, 5]],
    ['T without zone is local', '2025-01-31T14:05:00', [2025, 1, 31, 14, 5]],
    ['date alone is local midnight', '2025-01-31', [2025, 1, 31, 0, 0]],
    ['seconds left out', '2025-01-31 14:05', [2025, 1, 31, 14, 5]],
  ])('unzoned: %s', (_name, value, expected) => {
    expect(wall(_parseDate(value))).toEqual(expected);
  });

  // The date 2025-02-31 has to be refused outright, since building a Date from those parts would
  // silently roll over to 3 March. A bare number is not taken as a timestamp either.
  it.each<[string, unknown]>([
    ['null', null],
    ['absent', undefined],
    ['a number', 5],
    ['not a date', 'kemarin'],
    ['month 13', '2025-13-01'],
    ['31 February', '2025-02-31'],
    ['an object', {}],
  ])('%s gives absent', (_name, value) => {
    expect(_parseDate(value)).toBeNull();
  });
});

describe('Order', () => {
  it('takes every default from an empty object', () => {
    const o = Order.fromJson({}, ROOT);
    // toMatchObject checks the listed members only, so a new member on Order does not fail this
    // test until its default is added here.
    expect(o).toMatchObject({
      id: 0,
      nama: '-',
      created_at: null,
      status: '-',
      confirm_status: 'pending',
      confirm_note: null,
      keterangan: null,
      payment_status: 'disabled',
      payment_deadline: null,
      payment_attempts: 0,
      max_attempts: 3,
      gambar_desain: [],
      server_now: null,
      detail_transaksi_produks: [],
    });
  });

  // Zero counts as no usable limit: both 0 and '0' end at 3, just as a missing value does, while 5
  // is kept.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 3],
    ['null', null, 3],
    ['text abc', 'abc', 3],
    ['number 0', 0, 3],
    ['text 0', '0', 3],
    ['5', 5, 5],
  ])('max_attempts %s gives %s', (_name, value, expected) => {
    expect(Order.fromJson({ max_attempts: value }, ROOT).max_attempts).toBe(expected);
  });

  it('falls back to payment_deadline when payment_deadline_iso is unreadable', () => {
    const o = Order.fromJson({ payment_deadline_iso: 'besok', payment_deadline: '2025-02-01 12:00:00' }, ROOT);
    const d = o.payment_deadline;
    // getMonth is zero-based, so the 1 after the year is February.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2025, 1, 1, 12, 0]);
  });

  it('prefers a readable payment_deadline_iso', () => {
    // The two deadlines lie a month apart, so the result shows which of them was read.
    const o = Order.fromJson({ payment_deadline_iso: '2025-02-01T05:00:00Z', payment_deadline: '2025-03-01 12:00:00' }, ROOT);
    expect(o.payment_deadline?.getTime()).toBe(Date.UTC(2025, 1, 1, 5));
  });

  it('takes only the first present name of a member, converting only that one', () => {
    // Null counts as not present, so confirm_note moves on to alasan_penolakan. An id of 'x' is
    // present but unreadable, and ends at the default 0.
    const o = Order.fromJson({ confirm_note: null, alasan_penolakan: 'stok habis', id: 'x' }, ROOT);
    expect(o.confirm_note).toBe('stok habis');
    expect(o.id).toBe(0);
  });

  // The singular key is ignored here, although OrderListItem accepts it. Of the six mixed elements
  // only the two plain objects remain; the empty array is dropped as well, so an array does not
  // pass for an object.
  it('reads lines only from detail_transaksi_produks, skipping non-objects', () => {
    const singular = Order.fromJson({ detail_transaksi_produk: [{ product_name: 'A' }] }, ROOT);
    expect(singular.detail_transaksi_produks).toHaveLength(0);
    const mixed = Order.fromJson({ detail_transaksi_produks: [{ product_name: 'A' }, 3, null, 'x', [], { product_name: 'B' }] }, ROOT);
    expect(mixed.detail_transaksi_produks.map((l) => l.product_name)).toEqual(['A', 'B']);
  });

  it('keeps the design file list apart from the caller', () => {
    const list = ['a.jpg'];
    const o = Order.fromJson({ gambar_desain: list }, ROOT);
    // Changing the list after the build shows that it was copied. Freezing the record alone would
    // not protect it, because Object.freeze does not reach into a nested array.
    list.push('b.jpg');
    expect(o.gambar_desain).toEqual(['a.jpg']);
    expect(Object.isFrozen(o)).toBe(true);
  });
});

describe('design file list', () => {
  // Text that starts with a bracket is held to be JSON and gives an empty list when it does not
  // parse, so '[a.jpg' never becomes a file name. Other text is one location and is trimmed, but
  // list elements keep their blanks: ' b.png' stays as it is, while an element of blanks alone is
  // dropped.
  it.each<[string, unknown, string[]]>([
    ['the text Array', 'Array', []],
    ['an empty text', '', []],
    ['a blank text', '   ', []],
    ['broken JSON text', '[a.jpg', []],
    ['JSON text of an object-ish array start', '[1, 2', []],
    ['a number', 12, []],
    ['null', null, []],
    ['an object', { a: 'x.jpg' }, []],
    ['JSON text of a.jpg and a blank', '["a.jpg", "  "]', ['a.jpg']],
    ['a plain location', ' desain/a.jpg ', ['desain/a.jpg']],
    ['an array of a.jpg and an empty text', ['a.jpg', ''], ['a.jpg']],
    ['elements stay untrimmed and in order', [' b.png', 'a.jpg'], [' b.png', 'a.jpg']],
    ['a JSON text that is not an array', '["a"]x', []],
  ])('%s', (_name, value, expected) => {
    expect(parseDesainList(value)).toEqual(expected);
  });
});

describe('OrderItem', () => {
  it('takes the nested product name and picture first', () => {
    const item = OrderItem.fromJson({ product_name: 'X', produk: { nama_produk: 'Banner', thumb_url: 'produk/b.png' } }, ROOT);
    expect(item.product_name).toBe('Banner');
    expect(item.thumb_url).toBe(`${ROOT}/produk/b.png`);
  });

  // A relative path is joined to the root with a slash whatever it starts with, hence the double
  // slash for '/produk/b.png'. The key is chosen before its text is judged: an empty thumb_url is
  // not null, so it wins over foto and then counts as no picture.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['http address unchanged', { thumb_url: 'http://cdn.example/a.png' }, 'http://cdn.example/a.png'],
    ['backslashes become slashes', { gambar: 'produk\\x\\b.png' }, `${ROOT}/produk/x/b.png`],
    ['a leading slash is kept', { foto: '/produk/b.png' }, `${ROOT}//produk/b.png`],
    ['the line picture when produk has none', { produk: { nama_produk: 'A' }, image_url: 'l.png' }, `${ROOT}/l.png`],
    ['produk that is not an object is ignored', { produk: 'p.png', thumbnail: 'l.png' }, `${ROOT}/l.png`],
    ['a blank picture is absent', { thumb_url: '   ' }, null],
    ['no picture', {}, null],
    ['the first non-null key wins even when blank', { produk: { thumb_url: '', foto: 'f.png' } }, null],
  ])('thumbnail: %s', (_name, json, expected) => {
    expect(OrderItem.fromJson(json, ROOT).thumb_url).toBe(expected);
  });

  // The nested produk name comes before these keys, but only when it is not null. With no name at
  // all the result is a long dash, unlike the hyphen Order uses for nama.
  it.each<[string, Record<string, unknown>, string]>([
    ['product_name', { product_name: 'A', nama_produk: 'B' }, 'A'],
    ['nama_produk', { nama_produk: 'B' }, 'B'],
    ['no name', {}, '\u2014'],
    ['a null nested name leaves the line name', { product_name: 'A', produk: { nama_produk: null } }, 'A'],
  ])('name: %s', (_name, json, expected) => {
    expect(OrderItem.fromJson(json, ROOT).product_name).toBe(expected);
  });

  // Lengths keep their fraction, unlike the values read by _parseInt, and text must be a number as
  // a whole: '1.5e1' gives 15, but '1,5' gives null and not 1.
  it.each<[string, unknown, number | null]>([
    ['text with a decimal comma', '1,5', null],
    ['text 1.5', '1.5', 1.5],
    ['number 1.5', 1.5, 1.5],
    ['exponent', '1.5e1', 15],
    ['whole decimal number', body('2.0'), 2],
    ['not a number', 'dua', null],
    ['null', null, null],
  ])('panjang_m %s', (_name, value, expected) => {
    expect(OrderItem.fromJson({ panjang_m: value }, ROOT).panjang_m).toBe(expected);
  });

  it('reads amounts with their fallbacks and defaults', () => {
    // None of the three input keys matches its member: harga fills harga_satuan, total_produk
    // fills qty and total_harga fills subtotal.
    const item = OrderItem.fromJson({ harga: '25000', total_produk: 2, total_harga: '50000.00' }, ROOT);
    expect(item).toMatchObject({ harga_satuan: 25000, qty: 2, subtotal: 50000, satuan_harga: 'per_unit' });
  });
});

describe('OrderListItem', () => {
  it('sums the lines when the total is 0 and counts them', () => {
    // A total of 0 is treated as not given, so the lines are added up across number and text:
    // 10000 + 20000 = 30000.
    const row = OrderListItem.fromJson({ total_harga: 0, details: [{ subtotal: 10000 }, { subtotal: '20000' }] });
    expect(row.total).toBe(30000);
    expect(row.line_count).toBe(2);
  });

  it('keeps its own total and counts 1 without lines', () => {
    const row = OrderListItem.fromJson({ total: 5000, nama: 'Budi' });
    expect(row).toMatchObject({ total: 5000, line_count: 1, title: 'Budi', status: '-', id: 0, created_at: null });
  });

  it('takes title and count from singular detail_transaksi_produk', () => {
    const row = OrderListItem.fromJson({
      nama: 'Budi',
      detail_transaksi_produk: [{ produk: { nama_produk: 'Banner' }, total_harga: 7000 }, 'x', { subtotal: 3000 }],
    });
    // The stray 'x' is counted as a line but adds nothing to the sum: three lines, yet 7000 + 3000
    // = 10000. The first amount comes from total_harga because that line has no subtotal.
    expect(row).toMatchObject({ title: 'Banner', line_count: 3, total: 10000 });
  });

  // Only the first element can supply a title, and only through its produk; a usable second line
  // or a product_name on the line itself is passed over.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', {}, '\u2014'],
    ['first line without produk keeps nama', { nama: 'Budi', details: [{ product_name: 'X' }] }, 'Budi'],
    ['first line not an object', { nama: 'Budi', details: ['x', { produk: { nama_produk: 'B' } }] }, 'Budi'],
  ])('title: %s', (_name, json, expected) => {
    expect(OrderListItem.fromJson(json).title).toBe(expected);
  });

  it('prefers total_harga, then total, then grand_total', () => {
    expect(OrderListItem.fromJson({ total: 1, grand_total: 2 }).total).toBe(1);
    expect(OrderListItem.fromJson({ grand_total: '2' }).total).toBe(2);
    expect(OrderListItem.fromJson({ created_at: '2025-01-31T07:00:00Z' }).created_at?.getTime()).toBe(Date.UTC(2025, 0, 31, 7));
  });
});

describe('status vocabularies', () => {
  // The list and the detail page use separate tone vocabularies, so one status may differ between
  // them: 'Bisa Diambil' is neutral in the list but success in the detail. Where two words
  // compete, as in 'batal selesai', the finished tone wins over danger.
  it.each<[string, string, string]>([
    ['Selesai', 'success', 'success'],
    ['Dibatalkan', 'danger', 'danger'],
    ['Sedang Diproses', 'info', 'primary'],
    ['Diterima', 'info', 'primary'],
    ['Bisa Diambil', 'neutral', 'success'],
    ['batal selesai', 'success', 'success'],
    ['menunggu', 'neutral', 'neutral'],
  ])('%s: list %s, detail %s', (status, list, detail) => {
    expect(orderListStatusTone(status)).toBe(list);
    expect(orderDetailStatusTone(status)).toBe(detail);
  });

  // Letter case is ignored, but the whole text must match, and a leading blank is enough to refuse
  // it.
  it.each<[string, boolean]>([
    ['bisa diambil', true],
    ['BISA DIAMBIL', true],
    ['bisa diambil hari ini', false],
    [' bisa diambil', false],
  ])('pick-up offered for %j: %s', (status, expected) => {
    expect(isReadyForPickup(status)).toBe(expected);
  });

  // Case matters here, so 'Verified' falls to the inactive badge. The toString row guards the
  // lookup against names inherited from Object.prototype, which would yield a function in place of
  // a badge.
  it.each<[string, string, string]>([
    ['awaiting_proof', 'Menunggu Bukti', 'warning'],
    ['submitted', 'Bukti Dikirim', 'info'],
    ['verified', 'Terverifikasi', 'success'],
    ['rejected', 'Ditolak', 'danger'],
    ['disabled', 'Tidak Aktif', 'neutral'],
    ['Verified', 'Tidak Aktif', 'neutral'],
    ['toString', 'Tidak Aktif', 'neutral'],
  ])('payment %s', (value, label, tone) => {
    expect(paymentStatusBadge(value)).toEqual({ label, tone });
  });

  it.each([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
    ['Accepted', 'other'],
  ])('confirm %s', (value, kind) => {
    expect(confirmStatusKind(value)).toBe(kind);
  });
});

describe('fromJson on arbitrary JSON', () => {
  // Objects that use the records' own member names, filled with any JSON.
  const keys = [
    'id',
    'nama',
    'status',
    'created_at',
    'total_harga',
    'total',
    'details',
    'detail_transaksi_produk',
    'detail_transaksi_produks',
    'produk',
    'nama_produk',
    'thumb_url',
    'gambar_desain',
    'max_attempts',
    'payment_deadline_iso',
    'payment_deadline',
    'panjang_m',
    'subtotal',
    'qty',
    'server_now',
    '__proto__',
    'constructor',
  ];
  // The generator refers to itself through tie, so known keys turn up at several depths, for
  // example a details array holding objects with a produk. Wholly random keys would seldom hit a
  // name the builders read. The small depth size keeps the nesting from growing without end.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 2 }),
      fc.dictionary(fc.constantFrom(...keys), tie('tree'), { maxKeys: 8 }),
      fc.array(tie('tree'), { maxLength: 4 }),
    ),
  }));

  it('never throws', () => {
    fc.assert(
      fc.property(tree, (value) => {
        // There is nothing to assert: the property fails when a builder throws. The top value may
        // also be an array, a number or null, so each builder has to cope with input that is no
        // object.
        OrderListItem.fromJson(value);
        Order.fromJson(value, ROOT);
        OrderItem.fromJson(value, ROOT);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws on parsed body texts either', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // Going through parseJson exposes the builders to the values that reader produces, not
        // just to the plain ones generated above.
        const value = parseJson(text);
        OrderListItem.fromJson(value);
        Order.fromJson(value, ROOT);
        OrderItem.fromJson(value, ROOT);
      }),
      { numRuns: 300 },
    );
  });
});
