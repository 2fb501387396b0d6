import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;

export default {
  code: "no",
  // Bokmål letters; beyond them only the guillemets, the middle dot and the times sign.
  characters: /[ A-Za-z0-9åøæéÅ.,:;?()/&>%«»·×-]/u,
  onlyIn: {
    // The numeral "én" and "idé".
    é: [
      "apple.downloading",
      "disclosure.bulletPermission",
      "feedback.typeIdea",
      "onboarding.downloadsTitle",
      "picker.downloadOnce",
      "setup.body",
    ],
    // The English macOS pane names.
    "&": ["disclosure.bulletPermission"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    "%": ["apple.downloading"],
  },
  // Compounds with the product word: "Tolva-kontoen".
  productWordJoiners: "-",
  // The genitive "Tolvas", the one ending it takes; the edge-case table pins where.
  productWordEndings: true,
  quotes: {
    "disclosure.bulletTranscripts": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
  },
  identical: [
    "captions.start",
    "feedback.send",
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "setup.pause",
    "source.systemLabel",
    "view.original",
    "view.widthFull",
    "sync.section",
  ],
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["downloads.summaryModel", "history.summaryTitle", "settings.summaries"],
    ["menu.view", "view.show"],
    ["setup.downloadingOne", "setup.titleOne"],
    ["setup.downloadingPair", "setup.titlePair"],
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // Getting detection ready and the title that offers it keep two forms.
    ["setup.downloadingDetect", "setup.titleDetect"],
    ["menu.file", "source.fileLabel"],
    ["downloads.remove", "history.delete"],
  ],
  // Views named by their titles; file.savedToHistory writes History as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "update.title": "{app}-oppdatering",
    "sync.recoveryFileName": "Tolva-gjenopprettingsnøkkel",
    "signIn.button": "Logg inn",
    "menu.file": "Arkiv",
    "setup.europeanLanguages": "europeiske språk",
    "history.reallyDelete": "Vil du virkelig slette",
  },
  patterns: {
    // A restart asked for in the words of the restart button.
    "update.detail": /Start \{app\} på nytt/,
    "sync.deleteAllConfirm": /Tolvas /,
    "setup.minutesLeft": / \{minutes\} min /,
  },
  labelMaxLength: 8,
  notes: {
    "disclosure.bulletPermission": "The macOS pane names stay in English here, as the rules ask.",
    "app.notCoveredAppleHint": "Systemvalg, where app.silenceSystemMac says Systeminnstillinger.",
    "settings.vocabularyHint": "Names the recognition, not the product.",
    "sync.signInToGet": "The feature name Sync, as in sync.info1.",
  },
} satisfies LocaleProfile;
