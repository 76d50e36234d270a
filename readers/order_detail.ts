import { field, isJsonObject } from '../models/json_values';
import { Order } from '../models/order';
import { ApiService, type RawResponse } from '../services/api_services';
import { errorText } from '../services/backend_error';
import { SessionStore, tokenOf } from '../session/session_store';
import { readAnswer, type Answer, type Lookup } from './answer';
import { bodyObject } from './catalogue_lists';

/**
 * The order of a 200 detail body: `data.order` when that is an object, else
 * `data` itself. Null when `data` is not an object; a body that is not a
 * JSON object throws.
 */
export function orderOfDetail(res: RawResponse): Order | null {
  const data = field(bodyObject(res).json, 'data');
  if (!isJsonObject(data)) return null;
  const order = field(data, 'order');
  return Order.fromJson(isJsonObject(order) ? order : data);
}

/** Records are null when the answer holds no usable order object. */
export function readOrderDetail(request: () => Promise<RawResponse>): Promise<Answer<Order | null>> {
  return readAnswer(request, orderOfDetail);
}

/**
 * One of the customer's orders by its id, with its texts: the order, or the message shown instead.
 * `notFound` is said for a 404 (an address may name an order that is not theirs, which the backend
 * answers as a missing one); without it a 404 reads as any other refusal.
 */
export async function readOrderById(id: number, notFound?: string): Promise<Lookup<Order>> {
  const token = tokenOf(await SessionStore.open());
  if (token === null) return { message: 'Token tidak ditemukan. Silakan login ulang.' };
  const answer = await readOrderDetail(() => ApiService.getOrderDetail(token, id));
  if (answer.kind === 'failure') return { message: errorText(answer.error) };
  if (answer.kind === 'refusal') {
    return { message: answer.status === 404 && notFound !== undefined ? notFound : `Gagal memuat detail pesanan (${answer.status}).` };
  }
  return answer.records === null ? { message: 'Format data detail tidak sesuai.' } : { record: answer.records };
}
