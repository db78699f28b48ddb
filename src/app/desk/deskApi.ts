/**
 * The desk's requests to the pool server ("/desk/api/…"), each with the publisher token. The
 * token is kept in this tab's session storage (never in the address), so it is asked once and
 * forgotten when the tab closes.
 */
const TOKEN_KEY = 'vorlane.deskToken';
const OPERATOR_KEY = 'vorlane.deskOperator';
export const DESK_API = '/desk/api/';

export class DeskRequestError extends Error {
  override readonly name = 'DeskRequestError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function savedToken(): string | undefined {
  return sessionStorage.getItem(TOKEN_KEY) ?? undefined;
}

export function saveToken(token: string | undefined): void {
  if (token === undefined) sessionStorage.removeItem(TOKEN_KEY);
  else sessionStorage.setItem(TOKEN_KEY, token);
}

export function savedOperator(): string {
  return sessionStorage.getItem(OPERATOR_KEY) ?? '';
}

export function saveOperator(name: string): void {
  sessionStorage.setItem(OPERATOR_KEY, name);
}

export interface DeskRequest {
  readonly method?: 'GET' | 'POST';
  readonly json?: unknown;
  readonly body?: Blob;
  readonly headers?: Record<string, string>;
}

/** One desk request with `token`; resolves to the answer's JSON, or throws DeskRequestError. */
export async function deskFetch<T>(
  token: string,
  path: string,
  request: DeskRequest = {},
): Promise<T> {
  const headers: Record<string, string> = {
    authorization: `Bearer ${token}`,
    'x-desk-operator': encodeURIComponent(savedOperator()),
    ...request.headers,
  };
  let body: BodyInit | undefined = request.body;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const response = await fetch(DESK_API + path, {
    method: request.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    cache: 'no-store',
  });
  const answer = (await response.json().catch(() => ({}))) as { message?: string };
  if (!response.ok) {
    throw new DeskRequestError(response.status, answer.message ?? response.statusText);
  }
  return answer as T;
}
