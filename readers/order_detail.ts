import { field, isJsonObject } from '../models/json_values';
import { Order } from '../models/order';
import type { RawResponse } from '../services/api_services';
import { readAnswer, type Answer } from './answer';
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
