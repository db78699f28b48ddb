import type { ErrorCode } from '../../src/shared/cloud/localCloudProtocol';

/** A refused request: the session answers it with an error of this code. */
export class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** `value` as non-empty text, else a refusal naming `key`. */
export function requiredText(value: unknown, key: string): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new RequestError('invalid-argument', `"${key}" must be non-empty text`);
  }
  return value;
}
