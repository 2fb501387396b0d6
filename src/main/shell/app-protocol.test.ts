import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { standIn } from "../../../test/support/electron";
import {
  buildContentSecurityPolicy,
  contentTypeFor,
  createAppRequestHandler,
} from "./app-protocol";
import { registerAppProtocol } from "./register-app-protocol";

/**
 * Compared as one exact string, so the order of directives and of their sources counts. A change
 * to the policy table in app-protocol.ts has to be repeated here.
 */
const POLICY =
  "default-src 'self' data: blob: tolva:; base-uri 'self'; object-src 'none'; script-src 'self'; script-src-elem 'self'; worker-src 'self' blob: tolva:; child-src 'self' blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https: tolva:; media-src 'self' data: blob: https: tolva:; connect-src 'self' data: blob: tolva:; frame-src 'self' blob:";

// parent/secret.txt lies outside the served folder parent/page; parent/page-evil shares its prefix.
// Inside the folder, leak.txt and assets/up are links out of it, alias.js a link that stays in.
function pageFolder() {
  const parent = mkdtempSync(join(tmpdir(), "tolva-scheme-"));
  // The served folder sits one level down so that a climb would reach a file that exists. A 404
  // then comes from the containment check and not from a missing file.
  const root = join(parent, "page");
  mkdirSync(join(root, "assets"), { recursive: true });
  // A check by string prefix would accept this sibling, since "page-evil" starts with "page". The
  // relative path from the root begins with the segment "..", which refuses it.
  mkdirSync(join(parent, "page-evil"));
  writeFileSync(join(root, "index.html"), "<p>index</p>");
  writeFileSync(join(root, "INDEX.HTML"), "<p>upper</p>");
  writeFileSync(join(root, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(parent, "secret.txt"), "secret");
  writeFileSync(join(parent, "page-evil", "x.js"), "evil");
  writeFileSync(join(root, "..foo.js"), "dots");
  // By its text this path lies inside the root; only resolving the link shows that it leads out.
  symlinkSync(join(parent, "secret.txt"), join(root, "leak.txt"));
  symlinkSync(parent, join(root, "assets", "up"));
  symlinkSync(join(root, "assets", "app.js"), join(root, "alias.js"));
  return { parent, root };
}

function serve() {
  const { parent, root } = pageFolder();
  const reads: string[] = [];
  const logger = { error: vi.fn() };
  const handle = createAppRequestHandler({
    root,
    logger,
    // Receives the resolved real path, and only after both containment checks, so an empty list
    // proves a refusal came before the read.
    read: (path) => {
      reads.push(path);
      return readFile(path);
    },
  });
  return { handle, reads, logger, parent, root };
}

/**
 * A null `type` skips the content type check; `policy` tells whether the full policy is expected
 * or no policy header at all.
 */
type Row = [
  label: string,
  url: string,
  status: number,
  body: string,
  type: string | null,
  policy: boolean,
];

const HTML = "text/html; charset=utf-8";
const JS = "text/javascript; charset=utf-8";

/**
 * The URL parser resolves plain dot segments itself, so "/../index.html" arrives as "/index.html".
 * It leaves %2f alone: "/..%2fsecret.txt" reaches the handler unchanged, decodes to
 * "/../secret.txt", joins to a path beside the root and is refused. "%E0%A4%A.js" ends in a broken
 * escape, so decoding throws and gives 404. "INDEX.HTML" is served, but as plain bytes without a
 * policy, because extensions are matched by case.
 */
const ROWS: Row[] = [
  ["the root", "tolva://app/", 200, "<p>index</p>", HTML, true],
  ["the bare origin", "tolva://app", 200, "<p>index</p>", HTML, true],
  ["a script asset", "tolva://app/assets/app.js", 200, "console.log(1)", JS, false],
  ["dot segments the URL resolves", "tolva://app/../index.html", 200, "<p>index</p>", HTML, true],
  [
    "query and fragment",
    "tolva://app/index.html?lang=de#call-prompt",
    200,
    "<p>index</p>",
    HTML,
    true,
  ],
  [
    "an upper-case extension",
    "tolva://app/INDEX.HTML",
    200,
    "<p>upper</p>",
    "application/octet-stream",
    false,
  ],
  [
    "an encoded slash inside the root",
    "tolva://app/assets%2Fapp.js",
    200,
    "console.log(1)",
    JS,
    false,
  ],
  ["an encoded climb", "tolva://app/..%2fsecret.txt", 404, "Not found", null, false],
  [
    "an encoded climb from a subfolder",
    "tolva://app/assets/..%2f..%2fsecret.txt",
    404,
    "Not found",
    null,
    false,
  ],
  [
    "fully encoded dots and slash",
    "tolva://app/%2e%2e%2fsecret.txt",
    404,
    "Not found",
    null,
    false,
  ],
  [
    "a climb into a folder sharing the prefix",
    "tolva://app/..%2fpage-evil/x.js",
    404,
    "Not found",
    null,
    false,
  ],
  ["a name that begins with two dots", "tolva://app/..foo.js", 200, "dots", JS, false],
  ["a link that stays inside", "tolva://app/alias.js", 200, "console.log(1)", JS, false],
  ["a link to a file outside", "tolva://app/leak.txt", 404, "Not found", null, false],
  ["a link to a folder outside", "tolva://app/assets/up/secret.txt", 404, "Not found", null, false],
  ["a foreign host", "tolva://evil/index.html", 404, "Not found", null, false],
  ["the host with a port", "tolva://app:8080/index.html", 404, "Not found", null, false],
  ["an undecodable path", "tolva://app/%E0%A4%A.js", 404, "Not found", null, false],
];

describe("serving the app scheme", () => {
  it.each(ROWS)("%s: %s answers %i", async (_label, url, status, body, type, policy) => {
    const { handle, reads, logger } = serve();
    const response = await handle(new Request(url));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    // A refusal has a string body, for which Response sets a text type of its own, so the 404 rows
    // leave the header unchecked.
    if (type) expect(response.headers.get("content-type")).toBe(type);
    expect(response.headers.get("content-security-policy")).toBe(policy ? POLICY : null);
    if (status === 404) {
      // Refusals before the read touch no file and leave no log entry.
      expect(reads).toEqual([]);
      // For the links leading out, the real path has been looked up by now, but the refusal is
      // returned, not thrown, and so bypasses the logging catch.
      expect(logger.error).not.toHaveBeenCalled();
    } else {
      expect([...response.headers.keys()].sort()).toEqual(
        policy ? ["content-security-policy", "content-type"] : ["content-type"],
      );
    }
  });

  it("a missing asset answers 404 and is logged once with its path", async () => {
    const { handle, logger, root } = serve();
    // The path passes the textual check and fails when its real path is looked up, which rejects
    // with ENOENT. The log keeps the query in the request URL, while the resolved path has none.
    const response = await handle(new Request("tolva://app/assets/missing.js?v=2"));
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("Not found");
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith("[tolva-desktop] Failed to serve renderer asset", {
      error: expect.objectContaining({ code: "ENOENT" }),
      requestUrl: "tolva://app/assets/missing.js?v=2",
      resolvedPath: join(root, "assets", "missing.js"),
    });
  });

  it("serves a folder that is itself reached through a link", async () => {
    const { root } = pageFolder();
    const link = join(mkdtempSync(join(tmpdir(), "tolva-scheme-link-")), "page");
    symlinkSync(root, link);
    // Root and file must both be resolved before they are compared. Against the unresolved link,
    // every real file would seem to lie outside.
    const handle = createAppRequestHandler({ root: link, logger: { error: vi.fn() } });
    expect(await (await handle(new Request("tolva://app/assets/app.js"))).text()).toBe(
      "console.log(1)",
    );
  });

  it("serves a file in its new form after it changed on disk", async () => {
    const { handle, root } = serve();
    // This first request would fill a cache if the handler had one; the second must still see the
    // new content.
    await handle(new Request("tolva://app/assets/app.js"));
    writeFileSync(join(root, "assets", "app.js"), "console.log(2)");
    expect(await (await handle(new Request("tolva://app/assets/app.js"))).text()).toBe(
      "console.log(2)",
    );
  });
});

describe("content types and policy", () => {
  it.each([
    ["a.css", "text/css; charset=utf-8"],
    ["a.html", HTML],
    ["favicon.ico", "image/x-icon"],
    ["a.js", JS],
    ["a.mjs", JS],
    ["a.png", "image/png"],
    ["a.svg", "image/svg+xml; charset=utf-8"],
    ["a.woff", "font/woff"],
    ["a.woff2", "font/woff2"],
    ["a.JS", "application/octet-stream"],
    ["a.wasm", "application/octet-stream"],
    ["LICENSE", "application/octet-stream"],
  ])("%s is served as %s", (path, type) => {
    expect(contentTypeFor(`/x/${path}`)).toBe(type);
  });

  it("is the exact policy, and a crash-report address adds only its origin to connect-src", () => {
    expect(buildContentSecurityPolicy()).toBe(POLICY);
    expect(buildContentSecurityPolicy("not an address")).toBe(POLICY);
    // Only the origin survives: the user part "key@" and the path "/42" are dropped. The
    // unparsable address above adds nothing and leaves the policy as it is.
    expect(buildContentSecurityPolicy("https://key@o1.ingest.example.io/42")).toBe(
      POLICY.replace(
        "connect-src 'self' data: blob: tolva:",
        "connect-src 'self' data: blob: tolva: https://o1.ingest.example.io",
      ),
    );
  });
});

describe("registerAppProtocol", () => {
  afterEach(() => standIn.reset());

  it("installs the handler on the app scheme", async () => {
    const { root } = pageFolder();
    registerAppProtocol({ root, logger: { error: vi.fn() } });
    const page = await standIn.fetchScheme("tolva://app/");
    expect(await page.text()).toBe("<p>index</p>");
    expect(page.headers.get("content-security-policy")).toBe(POLICY);
  });
});
