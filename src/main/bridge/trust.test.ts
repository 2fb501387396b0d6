/*
 * Checks which addresses count as the app's own pages and which senders are refused. The first
 * table feeds addresses straight to the URL check, and the second part builds bare events holding
 * just a frame and a page address.
 */
import { describe, expect, it } from "vitest";
import { assertTrustedSender, isTrustedAppUrl } from "./trust";

describe("isTrustedAppUrl", () => {
  it.each([
    ["tolva://app/", true],
    ["tolva://app/#call-prompt", true],
    ["tolva://app/picker.html?x=1", true],
    ["tolva://app:8080/", false],
    ["tolva://application/", false],
    ["tolva://evil/", false],
    ["https://app/", false],
    ["file:///app/index.html", false],
    ["not an address", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%s → %s", (address, trusted) => {
    expect(isTrustedAppUrl(address)).toBe(trusted);
  });
});

describe("assertTrustedSender", () => {
  // A null frame stands for an event whose sending frame is unknown. The page address is given
  // separately so that the two can disagree.
  const event = (frame: string | null, page: string) => ({
    senderFrame: frame === null ? null : { url: frame },
    sender: { getURL: () => page },
  });

  it("judges the sending frame, and the page only when the frame is unknown", () => {
    expect(() => assertTrustedSender(event("tolva://app/", "https://x/") as never)).not.toThrow();
    expect(() => assertTrustedSender(event(null, "tolva://app/") as never)).not.toThrow();
    // A foreign frame inside the app's own page is refused, so a good page address does not make
    // up for a bad frame.
    expect(() =>
      assertTrustedSender(event("https://ad.example/", "tolva://app/") as never),
    ).toThrow("Refused IPC request from an untrusted renderer.");
    expect(() => assertTrustedSender(event(null, "") as never)).toThrow(
      "Refused IPC request from an untrusted renderer.",
    );
  });
});
