// The language pair picker in a toolbar, fed by the real list builders as the main screen feeds
// it; picks change the pair and are recorded on the window.
import "../../../src/renderer/app/zod-config";
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/renderer/app/tokens.css";
import type { EngineCapabilities } from "../../../src/shared/engine/capabilities";
import { LanguagePairPicker } from "../../../src/renderer/features/picker/LanguagePairPicker";
import {
  detect,
  heardLang,
  pickerTargetLang,
  readyTargets,
  sourceLanguages,
  targetLanguages,
} from "../../../src/renderer/features/picker/pairLists";

const capabilities: EngineCapabilities = {
  apple: null,
  fastEnoughSpeechModels: [],
  onnxCapable: true,
  summaries: false,
  systemAudio: "page",
};
/**
 * The starting pair is de to fr, yet no bergamot-de-fr is listed, only the two ids that meet in
 * English. readyTargets has to judge that pair from these two.
 */
const installed = new Set(["parakeet-tdt-0.6b-v3-int8", "bergamot-de-en", "bergamot-en-fr"]);
const picks: string[] = [];
// The window holds the same array the handlers push to, so a test sees new picks at once. The
// array must be added to, never replaced.
(window as unknown as { __picks: string[] }).__picks = picks;
/**
 * Read once at load: a test chooses the pair, the heard language and the download size by opening
 * the page with another query.
 */
const params = new URLSearchParams(location.search);

function Host() {
  const [sourceLang, setSourceLang] = useState(params.get("source") ?? "de");
  const [targetLang, setTargetLang] = useState(params.get("target") ?? "fr");
  const detected = params.get("heard");
  const sources = useMemo(() => sourceLanguages("en"), []);
  // The target list depends on the source, so a new source rebuilds it. targetLang itself is left
  // as it was, and pickerTargetLang works out what to show.
  const targets = useMemo(() => targetLanguages(sourceLang, "en"), [sourceLang]);
  return (
    <header
      style={{
        display: "flex",
        gap: 8,
        padding: "12px 16px",
        borderBottom: "1px solid var(--line)",
      }}
    >
      <LanguagePairPicker
        sourceLang={sourceLang}
        targetLang={pickerTargetLang(sourceLang, targetLang, detected)}
        sourceLanguages={sources}
        targetLanguages={targets}
        readyTargets={readyTargets({
          sourceLang,
          targetLanguages: targets,
          capabilities,
          installed,
        })}
        downloadSize={Number(params.get("download") ?? 0) || undefined}
        disabled={false}
        detect={detect(sourceLang, detected)}
        heardLang={heardLang(sourceLang, detected)}
        onDetect={() => {
          picks.push("detect");
          // The pair now rests on the language in the `heard` parameter, which stays the same for
          // the life of the page.
          setSourceLang("auto");
        }}
        onSelectSource={(code) => {
          picks.push(`source:${code}`);
          setSourceLang(code);
        }}
        onSelectTarget={(code) => {
          picks.push(`target:${code}`);
          setTargetLang(code);
        }}
      />
    </header>
  );
}

createRoot(document.getElementById("root")!).render(<Host />);
