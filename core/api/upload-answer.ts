import { isRecord, type Loose } from '../values';

/** An uploader's answer text read as a record: empty for a body that is no JSON record. */
export function uploadAnswerRecord(body: string): Loose {
  try {
    const answer: unknown = JSON.parse(body);
    return isRecord(answer) ? answer : {};
  } catch {
    return {};
  }
}
