// One entry that exercises every export rule: two speakers (one named), a translation, text
// outside ASCII and from right to left, markup characters, a line past the first hour, a line
// without times, and lines an export leaves out (not final, blank).
import type { HistoryEntry } from "../../../src/shared/history/types";

export const EXPORT_ENTRY: HistoryEntry = {
  id: "2026-03-14T09-30-00-000Z-k3x9q2",
  engine: "onnx",
  fileName: "Weekly review – Zürich.m4a",
  startedAt: "2026-03-14T09:30:00.000Z",
  endedAt: "2026-03-14T10:35:12.400Z",
  sourceLang: "en",
  targetLang: "de",
  speakerNames: ["Ana Núñez", ""],
  lines: [
    {
      id: 1,
      isFinal: true,
      text: "Good morning, everyone — welcome to the *weekly* review.",
      translation: "Guten Morgen zusammen – willkommen zur *wöchentlichen* Besprechung.",
      startMs: 0,
      endMs: 2400,
      speaker: 0,
    },
    {
      id: 2,
      isFinal: true,
      text: "Prices rose by 5% <not 7%> & costs fell.",
      translation: "Die Preise stiegen um 5 % <nicht 7 %> & die Kosten sanken.",
      startMs: 2600,
      endMs: 5100,
      speaker: 0,
    },
    {
      id: 3,
      isFinal: true,
      text: "Naïve café owners in Zürich said: “ça va”.",
      translation: "Naive Cafébesitzer in Zürich sagten: „ça va“.",
      startMs: 5300,
      endMs: 9000,
      speaker: 1,
    },
    { id: 4, isFinal: true, text: "   ", startMs: 9100, endMs: 9200, speaker: 1 },
    {
      id: 5,
      isFinal: true,
      text: "שלום לכולם, תודה שבאתם.",
      translation: "Hallo zusammen, danke fürs Kommen.",
      startMs: 3_723_456,
      endMs: 3_726_010,
      speaker: 0,
    },
    { id: 6, isFinal: true, text: "- 1. One last point", speaker: 0 },
    { id: 7, isFinal: false, text: "and then", translation: "und dann" },
  ],
};
