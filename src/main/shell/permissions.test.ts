import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWindow, session, standIn } from "../../../test/support/electron";
import { installPermissionHandlers } from "./permissions";

afterEach(() => standIn.reset());

const OWN = "tolva://app/";
const FOREIGN = "https://evil.example/";

type Session = typeof session.defaultSession;

async function setUp(pageUrl: string) {
  const installDisplayMediaHandler = vi.fn();
  installPermissionHandlers<Session>({
    session: session.defaultSession,
    installDisplayMediaHandler,
  });
  const window = new BrowserWindow();
  await window.loadURL(pageUrl);
  return { contents: window.webContents, installDisplayMediaHandler };
}

// [permission, requesting address ("" = missing), page address, media types, granted]
const CASES: Array<[string, string, string, Array<"audio" | "video"> | undefined, boolean]> = [
  ["media", OWN, OWN, ["audio"], true],
  ["media", OWN, OWN, undefined, true],
  ["media", OWN, OWN, ["video"], false],
  ["media", OWN, OWN, ["audio", "video"], false],
  ["media", FOREIGN, FOREIGN, ["audio"], false],
  ["media", "", OWN, ["audio"], true],
  ["media", "", FOREIGN, ["audio"], false],
  ["media", FOREIGN, OWN, ["audio"], true],
  ["fullscreen", OWN, OWN, undefined, true],
  ["fullscreen", FOREIGN, FOREIGN, undefined, false],
  ["screen-wake-lock", OWN, OWN, undefined, true],
  ["display-capture", OWN, OWN, undefined, true],
  ["display-capture", "", FOREIGN, undefined, false],
  ["notifications", OWN, OWN, undefined, false],
  ["geolocation", OWN, OWN, undefined, false],
  ["clipboard-read", OWN, OWN, undefined, false],
  ["openExternal", OWN, OWN, undefined, false],
];

describe("permission handlers", () => {
  it.each(CASES)(
    "request %s from %j on page %s with %j: granted %s",
    async (permission, requesting, page, mediaTypes, granted) => {
      const { contents } = await setUp(page);
      const answer = await session.defaultSession.requestPermission(contents, permission, {
        requestingUrl: requesting,
        ...(mediaTypes ? { mediaTypes } : {}),
      });
      expect(answer).toBe(granted);
    },
  );

  it.each(CASES.filter(([, , , types]) => (types?.length ?? 0) <= 1))(
    "check %s from %j on page %s with %j: granted %s",
    async (permission, requesting, page, mediaTypes, granted) => {
      const { contents } = await setUp(page);
      const answer = session.defaultSession.checkPermission(contents, permission, requesting, {
        ...(mediaTypes ? { mediaType: mediaTypes[0] } : {}),
      });
      expect(answer).toBe(granted);
    },
  );

  it("falls back to the security origin of a request and the requesting origin of a check", async () => {
    const { contents } = await setUp(FOREIGN);
    expect(
      await session.defaultSession.requestPermission(contents, "media", {
        requestingUrl: "",
        securityOrigin: "tolva://app",
      }),
    ).toBe(true);
    expect(
      await session.defaultSession.requestPermission(contents, "media", {
        requestingUrl: "",
        securityOrigin: FOREIGN,
      }),
    ).toBe(false);
    expect(session.defaultSession.checkPermission(null, "fullscreen", "tolva://app")).toBe(true);
    expect(session.defaultSession.checkPermission(null, "fullscreen", "")).toBe(false);
  });

  it("installs the display-capture handler once", async () => {
    const { installDisplayMediaHandler } = await setUp(OWN);
    installPermissionHandlers<Session>({
      session: session.defaultSession,
      installDisplayMediaHandler,
    });
    expect(installDisplayMediaHandler).toHaveBeenCalledTimes(1);
    expect(installDisplayMediaHandler).toHaveBeenCalledWith(session.defaultSession);
  });
});
