// The service API as the account and feedback calls reach it. The HTTP client is injected: a
// `fetch`-like function, so tests speak to a loopback server.
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/** No request to the service may hang a page's operation for ever. */
const API_REQUEST_TIMEOUT_MS = 30_000;

export interface ApiDeps {
  http: HttpClient;
  /** An access token, or null when the user is signed out. */
  getAccessToken: () => Promise<string | null>;
  getApiBaseUrl: () => string;
}

/** The given path on the API's origin, whatever path the base address carries. */
export function apiUrl(baseUrl: string, path: string): string {
  return new URL(path, new URL(baseUrl).origin).toString();
}

export function sendJson(
  deps: ApiDeps,
  method: string,
  path: string,
  token: string,
  body: unknown,
): Promise<Response> {
  return deps.http(apiUrl(deps.getApiBaseUrl(), path), {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(API_REQUEST_TIMEOUT_MS),
  });
}
