import type { RawResponse } from '../services/api_services';
import { readAnswer, type Answer } from './answer';

/** A pick-up confirmation: 200 is success whatever the body holds; any other status is a refusal. */
export function readMarkFinished(request: () => Promise<RawResponse>): Promise<Answer<null>> {
  return readAnswer(request, () => null);
}
