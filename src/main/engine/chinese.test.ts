import { describe, expect, it } from "vitest";
import { convertToTraditional } from "./chinese";

// Expected texts are the output of Debian's `opencc -c s2tw.json` on each input.
const CASES: [string, string][] = [
  ["简体中文", "簡體中文"],
  ["我们说广东话，这个软件很好。", "我們說廣東話，這個軟件很好。"],
  // One simplified character stands for several traditional ones; the phrase decides.
  ["头发长了，要去理发。", "頭髮長了，要去理髮。"],
  ["经济发展很快", "經濟發展很快"],
  ["皇后吃了一碗面条", "皇后吃了一碗麵條"],
  ["天气干燥，衣服干了", "天氣乾燥，衣服幹了"],
  ["这只猫只吃鱼", "這隻貓只吃魚"],
  // Taiwan variants: 裡, 著, 臺.
  ["后来他住在里面", "後來他住在裡面"],
  ["他看着我笑了", "他看著我笑了"],
  ["台湾的网络", "臺灣的網絡"],
  // Already traditional, and text that is not Chinese, stays as it is.
  ["乾隆皇帝", "乾隆皇帝"],
  ["繁體中文不變", "繁體中文不變"],
  ["Hello, world! 123 😀", "Hello, world! 123 😀"],
  ["", ""],
];

describe("convertToTraditional", () => {
  it.each(CASES)("%s", (input, expected) => {
    expect(convertToTraditional(input)).toBe(expected);
  });
});
