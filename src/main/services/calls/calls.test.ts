import { describe, expect, it } from "vitest";
import { callAppFor } from "./call-apps";
import { createCallTracker } from "./call-tracker";
import { parseMicWatchLine, parseStartupTaskOutput } from "./windows-scripts";

describe("the Windows scripts' output", () => {
  // Lines as the microphone-watch script prints them: at start, as uses begin and end.
  const RECORDED_MIC_WATCH = [
    '{"apps":[]}',
    '{"apps":["C:\\\\Program Files\\\\Zoom\\\\bin\\\\Zoom.exe"]}',
    '{"apps":["C:\\\\Program Files\\\\Zoom\\\\bin\\\\Zoom.exe","MSTeams_8wekyb3d8bbwe"]}',
    '{"apps":["Microsoft.WindowsSoundRecorder_8wekyb3d8bbwe"]}',
  ];

  it("reads each line of the microphone watch as the programs using the microphone", () => {
    expect(RECORDED_MIC_WATCH.map(parseMicWatchLine)).toEqual([
      [],
      ["C:\\Program Files\\Zoom\\bin\\Zoom.exe"],
      ["C:\\Program Files\\Zoom\\bin\\Zoom.exe", "MSTeams_8wekyb3d8bbwe"],
      ["Microsoft.WindowsSoundRecorder_8wekyb3d8bbwe"],
    ]);
  });

  // Ignored means null, which differs from an empty list: an empty list says that no program uses
  // the microphone and would close an open prompt.
  it.each([
    ["not JSON", "{apps:"],
    ["another record", '{"bundleIds":["us.zoom.xos"]}'],
    ["apps not a list", '{"apps":"zoom.exe"}'],
    ["a list", '["zoom.exe"]'],
  ])("ignores a line that is %s", (_name, line) => {
    expect(parseMicWatchLine(line)).toBeNull();
  });

  it("drops entries that are not text", () => {
    expect(parseMicWatchLine('{"apps":["zoom.exe",5,null,{"x":1}]}')).toEqual(["zoom.exe"]);
  });

  // Text before the JSON line is skipped, and anything but a real true, such as "yes" or no
  // output, counts as off.
  it.each([
    ['{"enabled":true}\r\n', true],
    ['{"enabled":false}\r\n', false],
    ['WARNING: profile skipped\r\n{"enabled":true}\r\n', true],
    ['{"enabled":"yes"}', false],
    ["", false],
  ])("reads the start-up task's answer %j as %s", (output, on) => {
    expect(parseStartupTaskOutput(output)).toBe(on);
  });
});

describe("call apps", () => {
  // Windows paths are cut to their last part and lower-cased, so `...\bin\Zoom.exe` is looked up
  // as `zoom.exe`, while `Zoom.exe.bat` stays whole and finds nothing. Each platform searches only
  // its own ids, so `zoom.exe` means nothing on macOS.
  it.each([
    ["darwin", "us.zoom.xos", "Zoom"],
    ["darwin", "com.microsoft.teams2", "Microsoft Teams"],
    ["win32", "C:\\Users\\ann\\AppData\\Roaming\\Zoom\\bin\\Zoom.exe", "Zoom"],
    ["win32", "MSTeams_8wekyb3d8bbwe", "Microsoft Teams"],
    ["win32", "mstEAMS_8WEKYB3D8BBWE", "Microsoft Teams"],
    ["darwin", "com.tolva.desktop", null],
    ["win32", "C:\\Program Files\\Tolva\\Tolva.exe", null],
    // A program that names itself after a call app is not one.
    ["win32", "C:\\Temp\\Zoom.exe.bat", null],
    ["darwin", "zoom.exe", null],
    ["linux", "us.zoom.xos", null],
  ])("on %s %s is %s", (platform, id, name) => {
    expect(callAppFor(platform, id)?.name ?? null).toBe(name);
  });
});

describe("the call tracker", () => {
  function tracker(options: { detect?: boolean; idle?: boolean } = {}) {
    const events: string[] = [];
    let open: string | null = null;
    const calls = createCallTracker({
      platform: "darwin",
      isDetectionOn: () => options.detect ?? true,
      isSessionIdle: () => options.idle ?? true,
      promptApp: () => open,
      openPrompt: (app) => {
        open = app.name;
        events.push(`open ${app.name}`);
      },
      closePrompt: () => {
        // Logged before `open` is cleared, or the event would lose the app's name.
        events.push(`close ${open}`);
        open = null;
      },
    });
    return {
      events,
      update: (...ids: string[]) => calls.update(ids),
      // Stands for the user answering: the prompt goes away without the tracker closing it, so no
      // event is logged.
      dismiss: () => (open = null),
    };
  }

  it("opens once per use and closes when the app lets the microphone go", () => {
    const calls = tracker();
    // Bundle ids must match exactly, so Safari's helper opens nothing.
    calls.update("com.apple.Safari.helper");
    calls.update("us.zoom.xos");
    calls.update("us.zoom.xos", "com.apple.something");
    calls.update();
    calls.update("us.zoom.xos");
    expect(calls.events).toEqual(["open Zoom", "close Zoom", "open Zoom"]);
  });

  it("does not ask again for a use already answered", () => {
    const calls = tracker();
    calls.update("us.zoom.xos");
    calls.dismiss();
    calls.update("us.zoom.xos");
    // Zoom is still in the same use and is not asked about again; Discord is new and no prompt is
    // open, so it gets one.
    calls.update("us.zoom.xos", "com.hnc.Discord");
    expect(calls.events).toEqual(["open Zoom", "open Discord"]);
  });

  it("keeps one prompt: a second app does not replace it, and its end does not close it", () => {
    const calls = tracker();
    calls.update("us.zoom.xos");
    calls.update("us.zoom.xos", "com.hnc.Discord");
    // Discord's end leaves Zoom in the list, and only the prompted app's absence closes the
    // prompt.
    calls.update("us.zoom.xos");
    expect(calls.events).toEqual(["open Zoom"]);
  });

  it.each([
    ["detection is off", { detect: false }],
    ["a session is running", { idle: false }],
  ])("stays quiet while %s", (_name, options) => {
    const calls = tracker(options);
    calls.update("us.zoom.xos");
    expect(calls.events).toEqual([]);
  });
});
