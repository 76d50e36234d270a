import { memberOrder } from '../models/json_order';
import { field, isJsonObject } from '../models/json_values';
import { OrderListItem } from '../models/order';
import type { RawResponse } from '../services/api_services';
import { readAnswer, type Answer } from './answer';
import { bodyObject } from './catalogue_lists';

/**
 * The order elements of a list body's `data`: an array; an object holding a
 * `data` or `orders` array; else the object's member values that are
 * objects, in the order sent. Anything else holds none.
 */
function orderElements(data: unknown, text: string): unknown[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  const inner = field(data, 'data');
  if (Array.isArray(inner)) return inner;
  const orders = field(data, 'orders');
  if (Array.isArray(orders)) return orders;
  const names = memberOrder(text, 'data') ?? Object.keys(data);
  return names.map((name) => data[name]).filter(isJsonObject);
}

/** The rows of a 200 order-list body; a body that is not a JSON object throws. */
export function orderListRows(res: RawResponse): OrderListItem[] {
  const { json, text } = bodyObject(res);
  return orderElements(field(json, 'data'), text)
    .filter(isJsonObject)
    .map((element) => OrderListItem.fromJson(element));
}

export function readOrderList(request: () => Promise<RawResponse>): Promise<Answer<OrderListItem[]>> {
  return readAnswer(request, orderListRows);
}
