// The app scheme's request handler: serves the page folder with path containment, content types
// by extension and the content security policy on every HTML response. Free of the shell, so the
// browser tests serve the built page through this very function.
import { readFile, realpath } from "node:fs/promises";
import { extname, isAbsolute, join, normalize, relative, sep } from "node:path";
import type { AppLogger } from "../../lib/logger";

const CONTENT_TYPES: Record<string, string> = {
  ".css": "text/css; charset=utf-8",
  ".html": "text/html; charset=utf-8",
  ".ico": "image/x-icon",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Case-sensitive on purpose: only the extensions the build writes are typed. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path)] ?? "application/octet-stream";
}

const POLICY: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["default-src", ["'self'", "data:", "blob:", "tolva:"]],
  ["base-uri", ["'self'"]],
  ["object-src", ["'none'"]],
  ["script-src", ["'self'"]],
  ["script-src-elem", ["'self'"]],
  ["worker-src", ["'self'", "blob:", "tolva:"]],
  ["child-src", ["'self'", "blob:"]],
  ["style-src", ["'self'", "'unsafe-inline'"]],
  ["font-src", ["'self'", "data:"]],
  ["img-src", ["'self'", "data:", "blob:", "https:", "tolva:"]],
  ["media-src", ["'self'", "data:", "blob:", "https:", "tolva:"]],
  ["connect-src", ["'self'", "data:", "blob:", "tolva:"]],
  ["frame-src", ["'self'", "blob:"]],
];

/** `crashReportAddress`: the page's build-time crash-report address, whose origin may connect. */
export function buildContentSecurityPolicy(crashReportAddress?: string): string {
  let reportOrigin: string | undefined;
  if (crashReportAddress) {
    try {
      reportOrigin = new URL(crashReportAddress).origin;
    } catch {
      reportOrigin = undefined;
    }
  }
  return POLICY.map(([directive, sources]) => {
    const all = directive === "connect-src" && reportOrigin ? [...sources, reportOrigin] : sources;
    return [directive, ...new Set(all)].join(" ");
  }).join("; ");
}

export interface AppRequestHandlerOptions {
  root: string;
  logger: Pick<AppLogger, "error">;
  crashReportAddress?: string;
  read?: (path: string) => Promise<Uint8Array>;
}

/** By whole segments, so a name such as "..foo.js" inside the folder is no climb. */
function isInside(root: string, path: string): boolean {
  const inside = relative(root, path);
  return inside === "" || (!isAbsolute(inside) && inside.split(sep)[0] !== "..");
}

function notFound(): Response {
  return new Response("Not found", { status: 404 });
}

export function createAppRequestHandler(options: AppRequestHandlerOptions) {
  const read = options.read ?? ((path: string) => readFile(path));
  return async function handleAppRequest(request: Request): Promise<Response> {
    const url = new URL(request.url);
    if (url.host !== "app") return notFound();
    const rawPath = url.pathname === "/" || url.pathname === "" ? "/index.html" : url.pathname;
    let decoded: string;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      return notFound();
    }
    const resolvedPath = normalize(join(options.root, decoded));
    if (!isInside(options.root, resolvedPath)) return notFound();
    let body: Uint8Array;
    try {
      // The text is not enough: a link inside the folder may lead anywhere. The real path is
      // checked, and read, so what is served is what was checked.
      const [realRoot, realFile] = await Promise.all([
        realpath(options.root),
        realpath(resolvedPath),
      ]);
      if (!isInside(realRoot, realFile)) return notFound();
      body = await read(realFile);
    } catch (error) {
      options.logger.error("[tolva-desktop] Failed to serve renderer asset", {
        error,
        requestUrl: request.url,
        resolvedPath,
      });
      return notFound();
    }
    const headers: Record<string, string> = { "Content-Type": contentTypeFor(resolvedPath) };
    if (decoded.endsWith(".html")) {
      headers["Content-Security-Policy"] = buildContentSecurityPolicy(options.crashReportAddress);
    }
    // Node hands back a Buffer over a plain ArrayBuffer; the cast only narrows the type.
    return new Response(body as Uint8Array<ArrayBuffer>, { status: 200, headers });
  };
}
