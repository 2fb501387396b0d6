/*
 * Renders the boundary with an injected logger and reporter, once around a healthy child and once
 * around one that throws. The second case follows a single error through the log entry, the report
 * and the page shown to the user.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { DesktopErrorBoundary } from "./error-boundary";

// Gives console.error back its real implementation, even when a test fails halfway.
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error("cannot draw the transcript");
}

it("renders its children while nothing fails", () => {
  render(
    <DesktopErrorBoundary logger={{ error: vi.fn() }} captureRendererError={vi.fn()}>
      <p>transcript</p>
    </DesktopErrorBoundary>,
  );
  expect(screen.getByText("transcript")).toBeTruthy();
});

it("logs, reports with the component stack and shows an error page when a child fails", () => {
  // React itself writes caught rendering errors to console.error; the spy keeps that out of the
  // test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const logger = { error: vi.fn() };
  const captureRendererError = vi.fn(async () => undefined);
  render(
    <DesktopErrorBoundary logger={logger} captureRendererError={captureRendererError}>
      <section>
        <Broken />
      </section>
    </DesktopErrorBoundary>,
  );

  const [message, attributes] = logger.error.mock.calls[0] as [
    string,
    { componentStack: string; error: Error },
  ];
  expect(message).toBe("[tolva-desktop render error]");
  expect(attributes.error.message).toBe("cannot draw the transcript");
  expect(attributes.componentStack).toContain("Broken");
  // Compares with the logged values, so log and report must carry the same error and the same
  // component stack.
  expect(captureRendererError).toHaveBeenCalledWith(attributes.error, {
    componentStack: attributes.componentStack,
    source: "DesktopErrorBoundary",
  });
  const page = screen.getByRole("alert");
  expect(page.textContent).toContain("cannot draw the transcript");
  expect(page.querySelector("pre")?.textContent).toContain("Broken");
});
