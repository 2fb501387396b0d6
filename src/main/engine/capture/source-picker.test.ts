/*
 * Runs the source picker against the electron test support, with no real window. `openPicker`
 * starts a pick under the fixed request id `req-1` and hands back the window, the pending result
 * and a port that sends messages as the window's page. The first group checks the window's
 * options, which messages are heard and that the window and listeners are gone afterwards. The
 * second group builds the page's HTML directly from hostile text and checks both ways it is
 * embedded, as markup and as JSON.
 */
import { BrowserWindow, ipcMain, standIn } from "../../../../test/support/electron";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IPC_CHANNELS } from "../../../shared/ipc/channels";
import { DEFAULT_PICKER_LABELS } from "../../../shared/native-audio";
import { escapeHtml, sourcePickerHtml } from "./source-picker-page";
import { pickCaptureSource, type CaptureSource, type PickerWindow } from "./source-picker-window";

// The `ipcMain` listeners are shared between tests, so the support state is reset after each one.
afterEach(() => standIn.reset());

class PickerTestWindow extends BrowserWindow {
  openHandler: (() => { action: string }) | null = null;
  constructor(options: Record<string, unknown>) {
    super(options);
    // Keeps the handler the picker installs, so a test can call it and see its answer. The field's
    // `null` is assigned right after `super`, before the picker can install anything.
    Object.assign(this.webContents, {
      setWindowOpenHandler: (handler: () => { action: string }) => (this.openHandler = handler),
    });
  }
}

const sources: CaptureSource[] = [
  {
    id: "screen:1:0",
    name: "Built-in Display",
    thumbnail: { toDataURL: () => "data:image/png;base64,AAAA" },
  },
  {
    id: "screen:2:0",
    name: "LG <UltraFine>",
    thumbnail: { toDataURL: () => "data:image/png;base64,BBBB" },
  },
];

function openPicker(parent: BrowserWindow | null = null) {
  // Assigned inside `createWindow`, which `pickCaptureSource` calls before it returns its promise,
  // so it is set by the time `window` is read below.
  let window!: PickerTestWindow;
  const result = pickCaptureSource(
    {
      createWindow: (options) =>
        (window = new PickerTestWindow(options)) as unknown as PickerWindow,
      ipcMain: standIn.ipcMain,
      bridgeScriptPath: "/app/out/main/preload.js",
      randomUUID: () => "req-1",
    },
    parent,
    sources,
    { heading: DEFAULT_PICKER_LABELS.chooseScreen, labels: DEFAULT_PICKER_LABELS },
  );
  return { window, result, page: window.rendererPort() };
}

describe("pickCaptureSource", () => {
  it("opens a sandboxed, modal window with the page as a data URL, shown once painted", () => {
    const parent = new BrowserWindow();
    const { window } = openPicker(parent);
    expect(window.options).toMatchObject({
      width: 900,
      height: 620,
      resizable: true,
      show: false,
      modal: true,
      parent,
      title: "Choose a source",
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: "/app/out/main/preload.js",
      },
    });
    expect(window.webContents.getURL().startsWith("data:text/html;charset=utf-8,")).toBe(true);
    // The page is percent-encoded in the URL, so it has to be decoded before its JSON can be
    // searched.
    expect(decodeURIComponent(window.webContents.getURL())).toContain('"requestId":"req-1"');
    expect(window.openHandler?.()).toEqual({ action: "deny" });
    const navigation = { preventDefault: vi.fn() };
    window.webContents.emit("will-navigate", navigation);
    expect(navigation.preventDefault).toHaveBeenCalled();
    expect(window.isVisible()).toBe(false);
    window.emit("ready-to-show");
    expect(window.isVisible()).toBe(true);
  });

  it("ignores other windows, other request ids and malformed messages, then takes its own select", async () => {
    const { window, result, page } = openPicker();
    const stranger = new BrowserWindow().rendererPort("tolva://app/");
    const settled = vi.fn();
    void result.then(settled);
    // Right request id, wrong window: the sender check alone must turn this away.
    stranger.send(IPC_CHANNELS.sourcePickerSelect, { requestId: "req-1", sourceId: "screen:1:0" });
    page.send(IPC_CHANNELS.sourcePickerSelect, { requestId: "req-2", sourceId: "screen:1:0" });
    // The sender and request id are right, so parsing must refuse the empty source id. Were it let
    // through, it would match no source and settle the result with `null`.
    page.send(IPC_CHANNELS.sourcePickerSelect, { requestId: "req-1", sourceId: "" });
    page.send(IPC_CHANNELS.sourcePickerCancel, { requestId: "req-2" });
    // The messages have to be delivered first; otherwise the check below would pass just because
    // nothing had arrived yet.
    await standIn.flushOneWay();
    expect(settled).not.toHaveBeenCalled();
    expect(window.isDestroyed()).toBe(false);
    // An additional key does not make a message malformed.
    page.send(IPC_CHANNELS.sourcePickerSelect, {
      requestId: "req-1",
      sourceId: "screen:2:0",
      extra: true,
    });
    // `toBe` compares identity: the caller gets back its own object, not a copy rebuilt from the
    // message.
    await expect(result).resolves.toBe(sources[1]);
    expect(window.isDestroyed()).toBe(true);
    // Both the select and the cancel listener must be gone, even though the pick ended through
    // select.
    expect((ipcMain as unknown as { listenedChannels(): string[] }).listenedChannels()).toEqual([]);
  });

  it.each([
    [
      "a select of an unknown source",
      (page: ReturnType<typeof openPicker>) =>
        page.page.send(IPC_CHANNELS.sourcePickerSelect, {
          requestId: "req-1",
          sourceId: "window:9",
        }),
    ],
    [
      "a cancel",
      (page: ReturnType<typeof openPicker>) =>
        page.page.send(IPC_CHANNELS.sourcePickerCancel, { requestId: "req-1" }),
    ],
    ["closing the window", (page: ReturnType<typeof openPicker>) => page.window.close()],
  ])("%s finishes with null and closes the window", async (_name, act) => {
    const picker = openPicker();
    act(picker);
    await expect(picker.result).resolves.toBeNull();
    expect(picker.window.isDestroyed()).toBe(true);
  });
});

describe("sourcePickerHtml", () => {
  const hostile = {
    cancel: `Cancel"><script>alert(1)</script>`,
    chooseScreen: "Screen",
    chooseScreenOrWindow: "Screen & <b>window</b>",
    chooseSource: "Source's </title><script>",
  };
  // No heading is passed, so the `h1` is expected to show the `chooseScreenOrWindow` label.
  const html = sourcePickerHtml(
    "req-<1>",
    [
      {
        id: "screen:1",
        name: "</script><img src=x onerror=alert(1)>",
        thumbnailDataUrl: "data:image/png;base64,AA",
      },
    ],
    { labels: hostile },
  );

  it("escapes the heading and every label in the markup", () => {
    expect(html).toContain("<title>Source&#39;s &lt;/title&gt;&lt;script&gt;</title>");
    expect(html).toContain("<h1>Screen &amp; &lt;b&gt;window&lt;/b&gt;</h1>");
    expect(html).toContain("Cancel&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</button>");
  });

  it("embeds source names as JSON that cannot close its script element", () => {
    expect(html).not.toContain("</script><img");
    // One is the JSON data element; a third match would mean that a name or label had opened its
    // own.
    expect(html.match(/<script/g)).toHaveLength(2);
    const json = /<script type="application\/json" id="picker-data">(.*?)<\/script>/s.exec(
      html,
    )![1]!;
    // With no `<` in the JSON, no text in it can spell a closing script tag.
    expect(json).not.toContain("<");
    // The escaping must be undone by parsing: the page reads back the exact names and labels.
    expect(JSON.parse(json)).toMatchObject({
      requestId: "req-<1>",
      sources: [{ id: "screen:1", name: "</script><img src=x onerror=alert(1)>" }],
      labels: hostile,
    });
  });

  // Done last, the ampersand step would also hit the entities just written: `<` would become
  // `&lt;` and then `&amp;lt;`.
  it("escapeHtml replaces the ampersand first", () => {
    expect(escapeHtml(`&lt; <a href="x">'</a>`)).toBe(
      "&amp;lt; &lt;a href=&quot;x&quot;&gt;&#39;&lt;/a&gt;",
    );
  });
});
