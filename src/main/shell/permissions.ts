// Page permissions: deny by default; grant the few the app's own pages use.
import { isTrustedAppUrl } from "../bridge/trust";

const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  "display-capture",
  "fullscreen",
  "media",
  "screen-wake-lock",
]);

interface PermissionAsk {
  permission: string;
  /** The request's requesting address, else its origin. */
  requestingAddress?: string | null;
  /** The current address of the asking page. */
  pageUrl?: string | null;
  /** Media types named by a check (one) or a request (a list). */
  mediaTypes?: ReadonlyArray<string | undefined>;
}

/** Camera access is never needed: "media" only without "video". */
function isPermissionGranted(ask: PermissionAsk): boolean {
  if (!GRANTED_PERMISSIONS.has(ask.permission)) return false;
  if (ask.permission === "media" && (ask.mediaTypes ?? []).includes("video")) return false;
  return isTrustedAppUrl(ask.requestingAddress) || isTrustedAppUrl(ask.pageUrl);
}

interface AskingPage {
  getURL(): string;
}

/** What we use of a page session (the shell's default session in the app). */
interface PermissionSession {
  setPermissionCheckHandler(
    handler: (
      page: AskingPage | null,
      permission: string,
      requestingOrigin: string,
      details: { requestingUrl?: string; mediaType?: string },
    ) => boolean,
  ): void;
  setPermissionRequestHandler(
    handler: (
      page: AskingPage,
      permission: string,
      callback: (granted: boolean) => void,
      details: { requestingUrl?: string; securityOrigin?: string; mediaTypes?: string[] },
    ) => void,
  ): void;
}

interface PermissionHandlerDeps<S extends PermissionSession> {
  session: S;
  /** The display-capture handler, installed once per session. */
  installDisplayMediaHandler(session: S): void;
}

const withDisplayMediaHandler = new WeakSet<object>();

function pageUrlOf(contents: AskingPage | null | undefined): string | undefined {
  if (!contents) return undefined;
  try {
    return contents.getURL();
  } catch {
    // A destroyed page has no address.
    return undefined;
  }
}

export function installPermissionHandlers<S extends PermissionSession>(
  deps: PermissionHandlerDeps<S>,
): void {
  const { session } = deps;
  session.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
    isPermissionGranted({
      permission,
      requestingAddress: details.requestingUrl || requestingOrigin,
      pageUrl: pageUrlOf(contents),
      mediaTypes: [details.mediaType],
    }),
  );
  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    callback(
      isPermissionGranted({
        permission,
        requestingAddress: details.requestingUrl || details.securityOrigin,
        pageUrl: pageUrlOf(contents),
        mediaTypes: details.mediaTypes,
      }),
    );
  });
  if (!withDisplayMediaHandler.has(session)) {
    withDisplayMediaHandler.add(session);
    deps.installDisplayMediaHandler(session);
  }
}
