import { protocol } from "electron";
import { type AppRequestHandlerOptions, createAppRequestHandler } from "./app-protocol";
import { desktopMainLogger } from "./logger";
import { APP_SCHEME } from "../bridge/trust";

type AppProtocolOptions = Omit<AppRequestHandlerOptions, "logger"> &
  Partial<Pick<AppRequestHandlerOptions, "logger">>;

/** Serves the page folder on the app scheme of the default session, before any window loads. */
export function registerAppProtocol(options: AppProtocolOptions): void {
  protocol.handle(
    APP_SCHEME,
    createAppRequestHandler({ ...options, logger: options.logger ?? desktopMainLogger }),
  );
}
