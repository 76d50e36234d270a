import { isJsonObject } from '../models/json_values';
import type { Session } from './session_store';

/**
 * Stores a verified login, each write awaited before the next. A missing or
 * mistyped value stops there, leaving the earlier writes in place.
 */
export async function writeVerifiedLogin(session: Session, body: unknown): Promise<void> {
  const json = isJsonObject(body) ? body : {};
  await session.setBool('is_logged_in', true);
  const token = json['api_token'];
  if (typeof token !== 'string') throw new TypeError('api_token tidak ada atau bukan teks');
  await session.setString('api_token', token);
  const user = isJsonObject(json['user']) ? json['user'] : {};
  const name = user['name'];
  if (typeof name !== 'string') throw new TypeError('user.name tidak ada atau bukan teks');
  await session.setString('user_name', name);
  const id = user['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new TypeError('user.id tidak ada atau bukan bilangan bulat');
  await session.setInt('user_id', id);
}
