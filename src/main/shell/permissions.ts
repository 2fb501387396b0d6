// Page permissions: deny by default; grant the few the app's own pages use.
import type { Session } from "electron";
import { isTrustedAppUrl } from "./trust";

const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  "display-capture",
  "fullscreen",
  "media",
  "screen-wake-lock",
]);

export interface PermissionAsk {
  permission: string;
  /** The request's requesting address, else its origin. */
  requestingAddress?: string | null;
  /** The current address of the asking page. */
  pageUrl?: string | null;
  /** Media types named by a check (one) or a request (a list). */
  mediaTypes?: ReadonlyArray<string | undefined>;
}

/** Camera access is never needed: "media" only without "video". */
export function isPermissionGranted(ask: PermissionAsk): boolean {
  if (!GRANTED_PERMISSIONS.has(ask.permission)) return false;
  if (ask.permission === "media" && (ask.mediaTypes ?? []).includes("video")) return false;
  return isTrustedAppUrl(ask.requestingAddress) || isTrustedAppUrl(ask.pageUrl);
}

type PermissionSession = Pick<Session, "setPermissionCheckHandler" | "setPermissionRequestHandler">;

export interface PermissionHandlerDeps<S extends PermissionSession> {
  session: S;
  /** The display-capture handler, installed once per session. */
  installDisplayMediaHandler(session: S): void;
}

const withDisplayMediaHandler = new WeakSet<object>();

function pageUrlOf(contents: { getURL(): string } | null | undefined): string | undefined {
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
    const media = details as { mediaTypes?: string[]; securityOrigin?: string };
    callback(
      isPermissionGranted({
        permission,
        requestingAddress: details.requestingUrl || media.securityOrigin,
        pageUrl: pageUrlOf(contents),
        mediaTypes: media.mediaTypes,
      }),
    );
  });
  if (!withDisplayMediaHandler.has(session)) {
    withDisplayMediaHandler.add(session);
    deps.installDisplayMediaHandler(session);
  }
}
