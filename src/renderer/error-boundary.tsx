/*
 * Catches errors thrown while the tree below it renders and replaces that tree with a plain error
 * page. React first asks for the new state, which switches the output to the error page, and then
 * calls componentDidCatch, which logs, reports and adds the component stack. Event handlers and
 * promises are outside what a React boundary catches.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { AppLogger } from "../lib/logger";
import { captureRendererError as pageCaptureRendererError } from "./crash-reporting";
import { desktopRendererLogger } from "./logger";

interface Props {
  children: ReactNode;
  logger?: Pick<AppLogger, "error">;
  captureRendererError?: (error: unknown, context?: Record<string, unknown>) => Promise<void>;
}

interface State {
  error: Error | null;
  componentStack: string;
}

/**
 * Code can throw anything, while the page needs a message and a stack: a thrown "x" becomes an
 * Error with the message "x".
 */
function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** The page's outermost wrapper: a rendering failure is logged, reported and shown. */
export class DesktopErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, componentStack: "" };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: asError(error) };
  }

  /**
   * The logger and the reporter get the raw thrown value; only the state holds the converted one.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? "";
    (this.props.logger ?? desktopRendererLogger).error("[tolva-desktop render error]", {
      componentStack,
      error,
    });
    void (this.props.captureRendererError ?? pageCaptureRendererError)(error, {
      componentStack,
      source: "DesktopErrorBoundary",
    });
    // The component stack is known only at this point, so a second render adds it to the page.
    this.setState({ componentStack });
  }

  override render(): ReactNode {
    const { error, componentStack } = this.state;
    // Nothing in this class sets the error back to null, so the children stay replaced until the
    // boundary is mounted anew.
    if (!error) return this.props.children;
    // Outside the locale provider, so in English.
    return (
      <main role="alert" className="desktop-error">
        <h1>Something went wrong</h1>
        <p>{error.message}</p>
        <pre>{[error.stack, componentStack].filter(Boolean).join("\n")}</pre>
      </main>
    );
  }
}
