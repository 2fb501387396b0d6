import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;
const CANCEL = ["disclosure.cancel", "fix.cancel", "setup.cancel", "signIn.cancel", "sync.cancel"];

// Catalan letters, precomposed; the geminate l as l + U+00B7 + l (never U+0140), elision by
// U+0027. Guillemets are the only quotation marks.
export default {
  code: "ca",
  characters: /[ A-Za-z0-9àèéíïòóúüçÀ.,:;?()/>'%«»·×-]/u,
  onlyIn: {
    // The capital À opens only a text or a named label.
    À: ["source.systemTitle", "file.dropHint", "source.fileDescription", "app.silenceMicrophone"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen"],
    // The geminate l of the cancel buttons, and the status separators.
    "·": [...CANCEL, "sync.statusSynced", "sync.statusOffline"],
  },
  // The geminate l of the cancel text.
  middleDots: Object.fromEntries(CANCEL.map((key) => [key, 1])),
  quotes: {
    "history.searchEmpty": GUILLEMETS,
    "disclosure.bulletTranscripts": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
  },
  identical: [
    "export.text",
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "view.original",
    "sync.statusNotes",
  ],
  equalWhereEnglishEqual: true,
  // The tray ceases listening, the page stops it; the title bar has the loan verb.
  differentText: [
    ["calls.menuStop", "source.stopListening"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  sameText: [
    ["menu.minimize", "menu.zoomOut"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ...PLACE_CITATIONS.filter(
      // These name the History view in lower case after the article.
      ([citing]) => citing !== "file.savedToHistory" && citing !== "settings.keepTranscriptsHint",
    ),
  ],
  fixedTexts: {
    "disclosure.cancel": "Cancel·la",
    "sync.recoveryFileName": "Clau de recuperació de Tolva",
  },
  patterns: {
    "setup.europeanLanguages": /^\p{Ll}/u,
    "setup.downloadingDetect": /^S'està preparant: \p{Ll}/u,
    "setup.downloadingOne": /^S'està preparant: \{language\}$/u,
    "setup.downloadingPair": /^S'està preparant: \{source\} a \{target\}$/u,
    "setup.titleOne": /^\S+: \{language\}$/u,
    "setup.titlePair": /^\S+: \{source\} a \{target\}$/u,
    "setup.translation": /^\S+: \{source\} a \{target\}$/u,
    "history.pair": /^De \{source\} a \{target\}$/u,
    "app.notCovered": / de \{source\} a \{target\} /u,
    "app.machineBlockedTranslating": / de \{source\} a \{target\} /u,
    "apple.downloading": / de \{language\}:/u,
    "menu.quit": /^Surt de \{app\}$/u,
    "update.title": / de \{app\}$/u,
    "history.speakerRenameAria": / de \{name\}$/u,
    "sync.statusUploading": /^S'estan /u,
    "sync.statusSynced": /^\{count\} notes · \S+ \{when\}$/u,
    "file.savedToHistory": / a l'historial$/u,
    "settings.keepTranscriptsHint": / a l'historial\./u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "disclosure.bulletOthers": "Plural address (one of the nine).",
    "error.microphone_denied": "Plural address (one of the nine).",
    "review.title": "Plural pronoun with the verb for please.",
    "update.detail": "Plural address (one of the nine).",
    "history.reallyDelete": "A question without a question mark, as in English.",
    "feedback.technicalContextDescription": "The one text with the loanword app.",
  },
} satisfies LocaleProfile;
