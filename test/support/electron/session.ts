// The default page session's permission handlers. Without a handler the shell grants everything,
// which is why the app installs its own.
import { displayMediaSlot } from "./display-media";
import type { SenderContents } from "./ipc";

export interface PermissionCheckDetails {
  requestingUrl?: string;
  securityOrigin?: string;
  mediaType?: "video" | "audio" | "unknown";
  isMainFrame: boolean;
}

export interface PermissionRequestDetails {
  requestingUrl: string;
  securityOrigin?: string;
  mediaTypes?: Array<"video" | "audio">;
  isMainFrame: boolean;
}

type CheckHandler = (
  webContents: SenderContents | null,
  permission: string,
  requestingOrigin: string,
  details: PermissionCheckDetails,
) => boolean;

type RequestHandler = (
  webContents: SenderContents,
  permission: string,
  callback: (granted: boolean) => void,
  details: PermissionRequestDetails,
) => void;

export class Session {
  /** The display-capture handler lives in the one slot tests drive (`standIn.capture`). */
  readonly setDisplayMediaRequestHandler =
    displayMediaSlot.setDisplayMediaRequestHandler.bind(displayMediaSlot);
  private checkHandler: CheckHandler | null = null;
  private requestHandler: RequestHandler | null = null;

  setPermissionCheckHandler(handler: CheckHandler | null): void {
    this.checkHandler = handler;
  }

  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.requestHandler = handler;
  }

  /** Test helper: the page asks whether it holds a permission. */
  checkPermission(
    webContents: SenderContents | null,
    permission: string,
    requestingOrigin: string,
    details: Partial<PermissionCheckDetails> = {},
  ): boolean {
    if (!this.checkHandler) return true;
    return this.checkHandler(webContents, permission, requestingOrigin, {
      isMainFrame: true,
      ...details,
    });
  }

  /** Test helper: the page asks for a permission; resolves with the handler's answer. */
  requestPermission(
    webContents: SenderContents,
    permission: string,
    details: Partial<PermissionRequestDetails> = {},
  ): Promise<boolean> {
    const handler = this.requestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) =>
      handler(webContents, permission, resolve, {
        requestingUrl: webContents.getURL(),
        isMainFrame: true,
        ...details,
      }),
    );
  }
}

export const session = {
  defaultSession: new Session(),
};

export function resetSession(): void {
  session.defaultSession = new Session();
}
