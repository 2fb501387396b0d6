/*
 * Sends log entries to the console and creates the renderer's logger.
 */
import { addLogSink, createAppLogger, createConsoleLogSink } from "../lib/logger";

addLogSink(createConsoleLogSink(console));

export const desktopRendererLogger = createAppLogger({ runtime: "desktop-renderer" });
