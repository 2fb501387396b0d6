/**
 * Keeps one handler per scheme in a map that `fetchScheme` looks up and calls directly, so a test
 * gets the handler's own response; privileged schemes are merely recorded for reading back.
 */
type SchemeHandler = (request: Request) => Response | Promise<Response>;

const handlers = new Map<string, SchemeHandler>();
const privileged: unknown[] = [];

export const protocol = {
  registerSchemesAsPrivileged(schemes: unknown[]): void {
    privileged.push(...schemes);
  },
  handle(scheme: string, handler: SchemeHandler): void {
    if (handlers.has(scheme)) throw new Error(`The scheme '${scheme}' is already handled`);
    handlers.set(scheme, handler);
  },
  unhandle(scheme: string): void {
    handlers.delete(scheme);
  },
  isProtocolHandled(scheme: string): boolean {
    return handlers.has(scheme);
  },
};

/** Test helper: what a page's request to a custom scheme gets back. */
export async function fetchScheme(url: string): Promise<Response> {
  const scheme = new URL(url).protocol.slice(0, -1);
  const handler = handlers.get(scheme);
  if (!handler) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME ${url}`);
  return handler(new Request(url));
}

export function privilegedSchemes(): unknown[] {
  return [...privileged];
}

export function resetProtocol(): void {
  handlers.clear();
  privileged.length = 0;
}
