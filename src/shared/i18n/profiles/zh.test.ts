// Simplified Chinese texts as the interface fills and joins them, and the choices that run
// across the catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const zh = messagesByLocale.zh!;
const t = makeTranslator(zh, englishMessages);

describe("the Simplified Chinese catalogue in use", () => {
  // A stated script decides before the region: zh-Hans-HK gives zh and zh-Hant-CN gives zh-Hant.
  // Cantonese is not mapped to Chinese: yue-Hant-HK is passed over for the next language, and
  // alone it ends in English. In the same way zh_CN with an underscore gives way to de-DE.
  it.each([
    [null, ["zh-CN"], "zh"],
    [null, ["zh-SG"], "zh"],
    [null, ["zh-Hans"], "zh"],
    [null, ["zh-Hans-CN"], "zh"],
    [null, ["zh-Hans-HK"], "zh"],
    [null, ["zh-Hans-TW"], "zh"],
    [null, ["zh-TW"], "zh-Hant"],
    [null, ["zh-hk"], "zh-Hant"],
    [null, ["zh-MO"], "zh-Hant"],
    [null, ["zh-Hant-CN"], "zh-Hant"],
    [null, ["yue-Hant-HK", "zh-Hans-CN"], "zh"],
    [null, ["yue-Hant-HK"], "en"],
    [null, ["ZH-CN"], "en"],
    [null, ["zh_CN", "de-DE"], "de"],
    ["zh", ["en-US", "zh-TW"], "zh"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // A single name touches the Han text, as in 准备英语, while the names of a pair and the relative
  // time are set off by blanks. Whole-string comparison keeps these choices apart, so evening out
  // the spacing across the catalogue would fail here.
  it.each([
    [
      "a file position and its length about a spaced slash",
      "file.progress",
      { position: 3, total: 7 },
      "3 / 7",
    ],
    [
      "uploads with an unspaced slash and three ASCII dots",
      "sync.statusUploading",
      { done: 3, total: 7 },
      "正在上传 3/7...",
    ],
    [
      "a single language name against the Han text",
      "app.machineBlockedTranscribing",
      { language: "英语" },
      "转写英语需要一台性能比这台更强的电脑。",
    ],
    [
      "a language to set up against the Han text",
      "setup.titleOne",
      { language: "英语" },
      "准备英语",
    ],
    [
      "a language pair set off by blanks, the first name opening the text",
      "app.notCovered",
      { source: "英语", target: "中文" },
      "英语 到 中文 在这台电脑上不可用。",
    ],
    [
      "notes synced a while ago, the count with its measure word",
      "sync.statusSynced",
      { count: 21, when: "5分钟前" },
      "21 条笔记 · 已于 5分钟前 同步",
    ],
    [
      "a renamed speaker against the verb",
      "history.speakerRenameAria",
      { name: "王芳" },
      "重命名王芳",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The detail is placed differently by each text: for engine_failed it follows the full stop with
  // no blank, for translation_model_missing it stands in full-width parentheses before the stop.
  it.each([
    ["[capture_stopped]", "音频捕获已停止。"],
    ["[engine_failed] timeout", "出了点问题。timeout"],
    ["[translation_model_missing] en to zh", "请先下载翻译模型（en to zh）。"],
  ])("describes the engine error %s as %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("ends in 。 exactly where English ends in a single full stop, once the address is filled", () => {
    const single = (text: string) => text.endsWith(".") && !text.endsWith("...");
    // A key is listed when just one of the two sides ends in its full stop, so both a forgotten 。
    // and an added one are caught.
    expect(
      Object.keys(zh).filter((key) => zh[key]!.endsWith("。") !== single(englishMessages[key]!)),
    ).toEqual([]);
  });

  it("uses the honorific pronoun in exactly its fourteen texts and the plain one nowhere there", () => {
    const honorific = Object.keys(zh).filter((key) => zh[key]!.includes("您"));
    // The list is exact and in catalogue order: a text that gains or loses 您 has to be entered or
    // removed here.
    expect(honorific).toEqual([
      "calls.keptRunning",
      "fix.added",
      "fix.exists",
      "fix.fixedAdded",
      "fix.fixedExists",
      "fix.fixedFull",
      "fix.full",
      "fix.hint",
      "fix.hintAddOnly",
      "settings.detectCallsHint",
      "settings.openAtLoginHintMac",
      "settings.openAtLoginHintWindows",
      "settings.openAtLoginHintWindowsStore",
      "feedback.messageLabel",
    ]);
    // Only the fourteen texts are searched for 你, since the rule is against mixing both pronouns
    // in one text; other texts may use it.
    expect(honorific.filter((key) => zh[key]!.includes("你"))).toEqual([]);
  });

  it.each([
    ["转录", ["error.machine_too_slow"]],
    ["监听", ["disclosure.title"]],
    ["拷贝", ["menu.copy"]],
    ["另存为", ["export.saveAs"]],
  ])("writes %s only in its own texts", (word, keys) => {
    // Equality holds in both directions: the word may not spread to another text, and it must also
    // stay in the one listed.
    expect(Object.keys(zh).filter((key) => zh[key]!.includes(word))).toEqual(keys);
  });

  it("asks with 请 in every error text that tells the user to act", () => {
    // The English verbs select the texts. They are matched as whole words with a capital, so a
    // verb inside a sentence, such as a lower-case try, does not select its key.
    const acting = Object.keys(zh).filter(
      (key) =>
        key.startsWith("error.") &&
        /\b(Try|Pick|Download|Check|Wait|Stop|Save|Allow|Finish|Free)\b/.test(
          englishMessages[key]!,
        ),
    );
    // Guards the next check, which an empty list would pass without testing anything, for instance
    // after the error keys were renamed.
    expect(acting.length).toBeGreaterThan(10);
    expect(acting.filter((key) => !zh[key]!.includes("请"))).toEqual([]);
    // The exception to the rule; it would clash with the check above if its English text gained
    // one of the listed verbs.
    expect(zh["error.feedback_signed_out"]).not.toContain("请");
  });
});
