import type { PickedFile } from '../platform/picked_file';
import { ApiService, type RawResponse } from '../services/api_services';
import { readAnswer, type Answer } from './answer';
import { newProofLocation } from './proof_location';

export interface UploadedProof {
  /** Where the backend stored the proof, when its answer says so. */
  readonly location: string | null;
}

/** A 200 or 201 took the proof whatever its body holds; a body that cannot be read names no location. */
function uploadedProof(res: RawResponse): UploadedProof {
  let text: string;
  try {
    text = res.text();
  } catch {
    return { location: null };
  }
  return { location: newProofLocation(text) };
}

export function uploadPaymentProof(orderId: number, file: PickedFile, token: string): Promise<Answer<UploadedProof>> {
  return readAnswer(() => ApiService.uploadPaymentProof(orderId, file, token), uploadedProof, [200, 201]);
}
