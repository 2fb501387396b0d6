// How the main side reaches the service API. The HTTP client is injected: a `fetch`-like
// function, so tests speak to a loopback server. Both the services and the library's sync use it.
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/** The given path on the API's origin, whatever path the base address carries. */
export function apiUrl(baseUrl: string, path: string): string {
  return new URL(path, new URL(baseUrl).origin).toString();
}
