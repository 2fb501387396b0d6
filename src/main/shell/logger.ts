import { addLogSink, createAppLogger, createConsoleLogSink } from "../../lib/logger";

// The console sink is in place before the first logger exists.
addLogSink(createConsoleLogSink(console));

export const desktopMainLogger = createAppLogger({ runtime: "desktop-main" });
