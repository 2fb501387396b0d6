// Real-browser tests: the built page served over loopback by the app scheme's own request
// handler (same containment and policy), with the scripted bridge installed first.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { createAppLogger } from "../../src/lib/logger";
import { createAppRequestHandler } from "../../src/main/shell/app-protocol";

// Also loaded outside vitest (the demo), where there is no __dirname.
export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const PAGE_ROOT = resolve(ROOT, "out/renderer/main_window");

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

export async function servePage(root = PAGE_ROOT): Promise<ServedPage> {
  const handle = createAppRequestHandler({ root, logger: createAppLogger({ runtime: "e2e" }) });
  const server: Server = createServer((req, res) => {
    // The page's address on the app scheme, as the shell would see it.
    const response = handle(new Request(`tolva://app${req.url ?? "/"}`));
    void response.then(async (answer) => {
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(
  options: { headless?: boolean; args?: string[]; handleSIGINT?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: options.headless ?? true,
    handleSIGINT: options.handleSIGINT ?? true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(options.args ?? []),
    ],
  });
}

export interface BridgeScript {
  answers?: Record<string, unknown>;
  platform?: string;
  /** The build's distribution kind ("windows-store" for a Microsoft Store build). */
  distribution?: string;
}

export interface OpenedPage {
  page: Page;
  /** Content-security-policy violations and console errors seen so far. */
  problems: string[];
}

/** Opens a fresh page with the scripted bridge and a recorder of policy violations. */
export async function openPage(
  browser: Browser,
  url: string,
  script: BridgeScript = {},
  languages?: string[],
): Promise<OpenedPage> {
  const context = await browser.newContext(languages ? { locale: languages[0] } : {});
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  await page.addInitScript((value) => {
    (window as unknown as { __tolvaScript: unknown }).__tolvaScript = value;
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`csp: ${event.violatedDirective} ${event.blockedURI}`);
    });
  }, script);
  await page.addInitScript({
    content: readFileSync(resolve(ROOT, "out/e2e/fake-bridge.js"), "utf8"),
  });
  return { page, problems };
}
