// The service API as the account and feedback calls reach it.
import { apiUrl, type HttpClient } from "../platform/http";

/** No request to the service may hang a page's operation for ever. */
const API_REQUEST_TIMEOUT_MS = 30_000;

export interface ApiDeps {
  http: HttpClient;
  /** An access token, or null when the user is signed out. */
  getAccessToken: () => Promise<string | null>;
  getApiBaseUrl: () => string;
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
