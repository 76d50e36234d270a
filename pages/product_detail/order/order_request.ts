import { getSettings } from '../../../config/settings';
import { parseJson } from '../../../models/json_parse';
import { field, isJsonObject, isNullish, textForm } from '../../../models/json_values';
import type { Produk } from '../../../models/produk';
import type { PickedFile } from '../../../platform/picked_file';
import { send, type RawResponse } from '../../../services/http';
import { _formatRupiah, readMetres } from '../pricing';

export const MAX_DESIGN_FILES = 10;
const DESIGN_PART = 'desain_files[]';

/** What the customer confirmed: read once when "Beli Sekarang" is pressed, sent as it was shown. */
export interface OrderDraft {
  readonly produk: Produk;
  readonly isPerM2: boolean;
  readonly trackStock: boolean;
  readonly quantity: number;
  readonly total: number;
  readonly panjang: string;
  readonly lebar: string;
  readonly keterangan: string;
  readonly files: readonly PickedFile[];
  readonly selectedImageId: number | null;
}

/** The first check that fails, in the order the customer meets them; null when the order may be confirmed. */
export function checkDraft(draft: OrderDraft): string | null {
  const { stok } = draft.produk;
  if (draft.trackStock && stok !== null && stok < draft.quantity) return `Qty melebihi stok tersedia (${stok}).`;
  if (draft.isPerM2 && (readMetres(draft.panjang) <= 0 || readMetres(draft.lebar) <= 0)) {
    return 'Panjang & lebar wajib diisi untuk produk per m².';
  }
  return null;
}

/** The confirmation text, with the sizes repeated as typed. */
export function confirmText(draft: OrderDraft): string {
  const lines = [`Produk: ${draft.produk.nama_produk}`];
  if (draft.isPerM2) lines.push(`Ukuran: ${draft.panjang} m × ${draft.lebar} m`);
  lines.push(`Qty: ${draft.quantity}`, `Total: Rp ${_formatRupiah(draft.total)}`, `File desain: ${draft.files.length} file`);
  return lines.join('\n');
}

/** Plain decimal digits of a non-negative integer-valued mantissa shifted by an exponent. */
function expandExponent(text: string): string {
  const [mantissa = '0', exp = '0'] = text.toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '0', frac = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + frac;
  const point = whole.length + Number(exp);
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + out;
}

/** A metre value in plain decimal notation with at least one digit after the point: 2 gives 2.0, 1.5 gives 1.5. */
export function decimalText(value: number): string {
  const plain = /e/i.test(String(value)) ? expandExponent(String(value)) : String(value);
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** The text fields in the order the backend reads them. */
function orderFields(draft: OrderDraft): [string, string][] {
  const fields: [string, string][] = [
    ['produk_id', String(draft.produk.id)],
    ['qty', String(draft.quantity)],
  ];
  if (draft.isPerM2) {
    fields.push(['panjang_m', decimalText(readMetres(draft.panjang))], ['lebar_m', decimalText(readMetres(draft.lebar))]);
  }
  const note = draft.keterangan.trim();
  if (note !== '') fields.push(['keterangan', note]);
  if (draft.selectedImageId !== null) fields.push(['selected_image_id', String(draft.selectedImageId)]);
  return fields;
}

/** The order upload: the files stream from where they lie, and no time limit applies. */
export function sendOrder(draft: OrderDraft, token: string): Promise<RawResponse> {
  return send({
    method: 'POST',
    url: `${getSettings().baseUrl}/orders`,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    form: { fields: orderFields(draft), files: draft.files.map((file) => ({ part: DESIGN_PART, file })) },
    timeLimitMs: null,
    // The shop's answers are UTF-8; a charset label saying otherwise is not followed.
    utf8Body: true,
  });
}

const ORDER_CREATED = 'Pesanan berhasil dibuat! Status: menunggu persetujuan admin.';

/**
 * The message for an answer. Success rests on the status alone, so an order
 * the backend took is never reported as failed because of its body.
 * Throws when a refusal's body is not valid UTF-8.
 */
export function outcomeText(res: RawResponse): { created: boolean; text: string } {
  if (res.status === 200 || res.status === 201) return { created: true, text: ORDER_CREATED };
  const body = res.text();
  let reason = 'Gagal membuat pesanan.';
  try {
    const json = parseJson(body);
    if (isJsonObject(json)) {
      const message = field(json, 'message');
      if (!isNullish(message)) reason = textForm(message);
    }
  } catch {
    // Not JSON (an HTML error page, say): the general reason stands.
  }
  return { created: false, text: `${reason} (${res.status})` };
}
