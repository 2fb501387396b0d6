/*
 * Mounts the picker in a test DOM, works its button, rows and search boxes, and checks the text
 * shown and the callbacks called. `setup` renders it with mocked callbacks, and `open` must come
 * before `column`, `rowsOf` or `search`, because the two columns exist only while the panel is
 * open. A click on a row only calls a mock, so the pair stays as it was until a test passes a new
 * one through `rerender`.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LanguagePairPicker, type LanguagePairPickerProps } from "./LanguagePairPicker";

const SOURCES = ["en", "de", "fr", "ja", "pt"];
const TARGETS = ["en", "de", "fr", "ja", "pt"];

/**
 * Overrides are spread last, so a key given as undefined replaces the default too; the test
 * without detection removes `onDetect` that way.
 */
function setup(overrides: Partial<LanguagePairPickerProps> = {}) {
  // The target list starts with the source, in the form `targetLanguages` in pairLists returns it:
  // de, en, fr, ja, pt. Overriding `sourceLang` does not rebuild it, so a test with another source
  // passes its own list where that matters.
  const props: LanguagePairPickerProps = {
    sourceLang: "de",
    targetLang: "fr",
    sourceLanguages: SOURCES,
    targetLanguages: ["de", ...TARGETS.filter((code) => code !== "de")],
    readyTargets: new Set(),
    disabled: false,
    detect: "off",
    onDetect: vi.fn(),
    onSelectSource: vi.fn(),
    onSelectTarget: vi.fn(),
    ...overrides,
  };
  // The paragraph is a sibling of the picker, which gives the dismissal test something to press
  // outside the picker's root.
  const view = render(
    <>
      <LanguagePairPicker {...props} />
      <p>outside</p>
    </>,
  );
  // New props are merged over the first ones, not over those of an earlier rerender. The tree
  // keeps its shape, so the picker keeps its open state and its searches.
  const rerender = (next: Partial<LanguagePairPickerProps>) =>
    view.rerender(
      <>
        <LanguagePairPicker {...props} {...next} />
        <p>outside</p>
      </>,
    );
  return { props, rerender };
}

/**
 * The name comes from the aria-label, so it stays the same whatever codes the button shows. The
 * dialog has the same name, and the role tells the two apart.
 */
const button = () => screen.getByRole("button", { name: "Languages" });

/**
 * The click toggles, so a call while the panel is open closes it and the dialog lookup throws.
 */
function open() {
  fireEvent.click(button());
  return screen.getByRole("dialog", { name: "Languages" });
}

/**
 * A section labelled by its heading has the region role, so the heading's text finds the column.
 */
const column = (name: "Spoken language" | "Translate to") =>
  within(screen.getByRole("region", { name }));

/** The rows and group labels of a column, as shown, the selected one marked with *. */
function rowsOf(name: "Spoken language" | "Translate to"): string[] {
  // Group labels have the presentation role and are not found as list items, so both kinds are
  // fetched and then sorted back into document order. The separator has a role of its own and is
  // left out.
  return column(name)
    .getAllByRole("listitem", { hidden: true })
    .concat(column(name).queryAllByRole("presentation"))
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .filter((item) => item.textContent)
    .map((item) => {
      // An item without a button is a group label, shown in brackets to set it apart from a
      // language.
      const row = item.querySelector("button");
      if (!row) return `[${item.textContent}]`;
      // Only the label's span is read, so the detail line of the detection row stays out of the
      // result.
      const label = row.querySelector(".pair-picker__row-label")!.textContent;
      return row.getAttribute("aria-current") === "true" ? `${label}*` : label!;
    });
}

/**
 * The change event replaces the whole text of the box, so a second search does not add to the
 * first.
 */
function search(name: "Spoken language" | "Translate to", text: string) {
  fireEvent.change(column(name).getByRole("searchbox"), { target: { value: text } });
}

// Without unmounting, the next test would find two buttons of the same name.
afterEach(cleanup);

describe("the picker's button", () => {
  // After its name, a case gives the props, the button's text, the flags' regions, and whether the
  // waveform and the crossed circle show. Both codes run together in the text, as in DEFR. Flags
  // are named by region, so Japanese gives JP beside the code JA.
  it.each([
    ["a pair", { sourceLang: "de", targetLang: "fr" }, "DEFR", ["DE", "FR"], false, false],
    ["no translation", { sourceLang: "de", targetLang: "de" }, "DE", ["DE"], false, true],
    [
      "detecting, nothing heard",
      { sourceLang: "auto", targetLang: "auto", detect: "waiting" },
      "Auto",
      [],
      true,
      true,
    ],
    [
      "detecting, German heard",
      { sourceLang: "auto", targetLang: "auto", detect: "heard", heardLang: "de" },
      "DE",
      ["DE"],
      true,
      true,
    ],
    [
      "detecting, translating",
      { sourceLang: "auto", targetLang: "ja", detect: "waiting" },
      "AutoJA",
      ["JP"],
      true,
      false,
    ],
  ] as const)("%s", (_, props, text, flags, waveform, none) => {
    setup(props as Partial<LanguagePairPickerProps>);
    const shown = button();
    expect(shown.textContent).toBe(text);
    expect(
      [...shown.querySelectorAll(".language-flag")].map((flag) => flag.getAttribute("data-region")),
    ).toEqual(flags);
    // The waveform's five strokes and the crossed circle.
    expect(shown.querySelector('path[d^="M2.5 6.5"]') !== null).toBe(waveform);
    expect(shown.querySelector(".pair-picker__none") !== null).toBe(none);
  });

  it("announces a dialog and whether it is open, and is disabled with the session", () => {
    const { rerender } = setup();
    expect(button().getAttribute("aria-haspopup")).toBe("dialog");
    expect(button().getAttribute("aria-expanded")).toBe("false");
    open();
    expect(button().getAttribute("aria-expanded")).toBe("true");
    // A session starting closes the panel.
    rerender({ disabled: true });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    // Disabling set the open state to false instead of just hiding the panel, so enabling the
    // button again does not bring it back.
    rerender({ disabled: false });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("carries the tour anchor and stays out of the window's drag region", () => {
    setup();
    const root = button().parentElement!;
    // The first step of the tour looks for this same id, so the two strings must change together.
    expect(root.getAttribute("data-tour-id")).toBe("language-picker");
    // The whole class string is compared, so an added class fails here as well.
    expect(root.className).toBe("pair-picker");
  });
});

describe("the spoken-language column", () => {
  it("offers detection first, selected while detecting, and then the languages", () => {
    const { props, rerender } = setup();
    open();
    expect(rowsOf("Spoken language")).toEqual([
      "Detect language",
      "English",
      "German*",
      "French",
      "Japanese",
      "Portuguese",
    ]);
    // `rowsOf` does not report the rule below the detection row, so it is looked up by its role.
    expect(column("Spoken language").getByRole("separator")).toBeTruthy();
    fireEvent.click(column("Spoken language").getByText("Detect language"));
    expect(props.onDetect).toHaveBeenCalledTimes(1);
    // The click alone moves no mark; the selection follows the props. With the source at "auto",
    // German no longer matches and loses its mark.
    rerender({ sourceLang: "auto", targetLang: "auto", detect: "waiting" });
    expect(rowsOf("Spoken language").slice(0, 3)).toEqual([
      "Detect language*",
      "English",
      "German",
    ]);
  });

  it("hides detection while searching and brings it back when the search is cleared", () => {
    setup();
    open();
    search("Spoken language", "  ja ");
    expect(rowsOf("Spoken language")).toEqual(["Japanese"]);
    // A search of spaces alone counts as empty, so the detection row returns.
    search("Spoken language", "   ");
    expect(rowsOf("Spoken language")[0]).toBe("Detect language");
  });

  it("finds a language by its code when its name lacks those letters", () => {
    setup();
    open();
    // "Portuguese" does not contain "pt", so only the code can match, and the capitals show that
    // case is ignored.
    search("Spoken language", "PT");
    expect(rowsOf("Spoken language")).toEqual(["Portuguese"]);
  });

  it("has no detection row where detection is not offered", () => {
    setup({ onDetect: undefined });
    open();
    expect(rowsOf("Spoken language")[0]).toBe("English");
  });

  it("a pick reports the code and leaves the panel open", () => {
    const { props } = setup();
    open();
    fireEvent.click(column("Spoken language").getByText("Japanese"));
    expect(props.onSelectSource).toHaveBeenCalledWith("ja");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});

describe("the target column", () => {
  // The source is German throughout, so German never has a row: "No translation" stands in for it.
  // That row goes under "On this computer" only if "de" itself is ready, as in the second case; in
  // the third only "ja" is, so it moves to the download group.
  it.each([
    [
      "nothing installed: not grouped",
      "fr",
      [],
      ["No translation", "English", "French*", "Japanese", "Portuguese"],
    ],
    [
      "the source's speech model installed: no translation on this computer",
      "de",
      ["de", "en"],
      [
        "[On this computer]",
        "No translation*",
        "English",
        "[Download once]",
        "French",
        "Japanese",
        "Portuguese",
      ],
    ],
    [
      "only a translation ready: no translation needs the download",
      "ja",
      ["ja"],
      [
        "[On this computer]",
        "Japanese*",
        "[Download once]",
        "No translation",
        "English",
        "French",
        "Portuguese",
      ],
    ],
  ] as const)("%s", (_, targetLang, ready, expected) => {
    setup({ targetLang, readyTargets: new Set(ready) });
    open();
    expect(rowsOf("Translate to")).toEqual(expected);
  });

  it("searching drops the groups and lists no translation first, then the matches in order", () => {
    setup({ readyTargets: new Set(["de", "en"]) });
    open();
    // The four names all contain an "e", so no row drops out and the only change is that the group
    // labels are gone.
    search("Translate to", "e");
    expect(rowsOf("Translate to")).toEqual([
      "No translation",
      "English",
      "French*",
      "Japanese",
      "Portuguese",
    ]);
    search("Translate to", "Fren");
    expect(rowsOf("Translate to")).toEqual(["No translation", "French*"]);
  });

  it("no translation picks the source; a target picks its code", () => {
    const { props } = setup();
    open();
    // The panel stays open after a pick, so the second row can be clicked without opening it
    // again. The first click reports the source's own code, "de".
    fireEvent.click(column("Translate to").getByText("No translation"));
    fireEvent.click(column("Translate to").getByText("Japanese"));
    expect(vi.mocked(props.onSelectTarget).mock.calls).toEqual([["de"], ["ja"]]);
  });

  it("while detecting without translation, no translation is selected and a target can be picked", () => {
    const { props } = setup({
      sourceLang: "auto",
      targetLang: "auto",
      detect: "heard",
      heardLang: "de",
      targetLanguages: ["auto", ...TARGETS],
    });
    open();
    expect(rowsOf("Translate to")[0]).toBe("No translation*");
    // The source is "auto" here, so "auto" is what is taken out of the targets, and the heard
    // German remains a row that can be picked.
    fireEvent.click(column("Translate to").getByText("German"));
    expect(props.onSelectTarget).toHaveBeenCalledWith("de");
  });
});

describe("the panel", () => {
  // Sizes are shown in whole millions of bytes: 842,400,000 gives 842 and 499,999 rounds down to
  // 0. The footer depends on the bytes, not on the rounded figure, so it still appears for 0 MB.
  it.each([
    [842_400_000, "Needs a one-time download of 842 MB."],
    [499_999, "Needs a one-time download of 0 MB."],
    [0, null],
    [undefined, null],
  ])("a download of %s bytes shows %s", (downloadSize, footer) => {
    setup({ downloadSize });
    const panel = open();
    expect(panel.querySelector(".pair-picker__footer")?.textContent ?? null).toBe(footer);
  });

  it("closes on Escape, returning focus to the button, and on a press outside", () => {
    setup();
    open();
    // Focus is moved off the button first, so that finding it there after Escape proves it was
    // returned.
    column("Spoken language").getByRole("searchbox").focus();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(button());

    open();
    fireEvent.mouseDown(column("Translate to").getByRole("searchbox"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps both searches as typed across closing", () => {
    setup();
    open();
    search("Spoken language", "fr");
    search("Translate to", "ja");
    // The button's second click closes the panel. The searches live in the picker, not in the
    // panel, so they outlast it.
    fireEvent.click(button());
    open();
    expect((column("Spoken language").getByRole("searchbox") as HTMLInputElement).value).toBe("fr");
    expect((column("Translate to").getByRole("searchbox") as HTMLInputElement).value).toBe("ja");
    expect(rowsOf("Translate to")).toEqual(["No translation", "Japanese"]);
  });

  it("focuses the spoken-language search one frame after opening", () => {
    // Callbacks are collected instead of run, so the test decides when the frame comes. `push`
    // returns the new length, which serves as the frame's id.
    const frames: FrameRequestCallback[] = [];
    const raf = vi
      .spyOn(window, "requestAnimationFrame")
      .mockImplementation((callback) => frames.push(callback));
    setup();
    open();
    act(() => frames.forEach((frame) => frame(0)));
    expect(document.activeElement).toBe(column("Spoken language").getByRole("searchbox"));
    raf.mockRestore();
  });
});
