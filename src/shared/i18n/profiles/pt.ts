/*
 * Declares what is particular to the Portuguese catalogue: its alphabet, its quotation marks, the
 * groups of texts that share or differ in wording, and the wording some texts must keep. It is
 * plain data keyed by message key, with no logic of its own, and satisfies holds it to
 * LocaleProfile at compile time. The Portuguese tests assert some of the same wording in filled
 * form, so changing a fixed text such as the recovery file name means changing the catalogue, this
 * profile and the tests together.
 */
import type { LocaleProfile } from "../check/profile";

/**
 * Opening and closing mark are the same character here, yet both are given, since a quote is
 * written as a pair; the curly marks of history.searchEmpty differ from each other.
 */
const STRAIGHT = [['"', '"']] as const;

/**
 * In characters the hyphen stands last so that it is a literal and not a range. The patterns
 * describe the unfilled text, hence the escaped braces: the one for calls.promptDetail accepts a
 * text starting with "O {app} ", not one with the name already filled in.
 */
export default {
  code: "pt",
  // Brazilian letters; beyond them only the curly search quotes, the middle dot and the times sign.
  characters: /[ A-Za-z0-9áàãçéêíóôõúÁÉ.,:;?()/>%"“”·×-]/u,
  onlyIn: {
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
    "history.searchEmpty": [["“", "”"]],
  },
  identical: [
    "downloads.title",
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "source.micLabel",
    "source.mixLabel",
    "view.original",
    "sync.section",
  ],
  sameText: [
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
    ["app.settingsTitle", "settings.title"],
  ],
  differentText: [
    // The window's buttons against the tray items.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    // The Edit menu erases; elsewhere one deletes.
    ["menu.delete", "history.delete"],
    ["downloads.remove", "history.delete"],
  ],
  // Views named by their titles; file.savedToHistory writes History as a common noun.
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
    ["setup.startWhenReady", "source.startListening"],
  ],
  fixedTexts: {
    "sync.recoveryFileName": "Chave de recuperação do Tolva",
    "setup.europeanLanguages": "idiomas europeus",
    "menu.about": "Sobre o {app}",
    "menu.quit": "Sair do {app}",
    "menu.zoomIn": "Mais Zoom",
    "menu.zoomOut": "Menos Zoom",
    "account.signOut": "Sair",
  },
  patterns: {
    "disclosure.title": /^Antes de o Tolva /,
    "sync.offline": / o tolva\.app\./,
    "calls.promptDetail": /^O \{app\} /,
  },
  labelMaxLength: 8,
  notes: {
    "error.engine_failed": "European idiom correu mal, as the rules ask.",
    "error.feedback_rate_limited": "European Demasiadas, as the rules ask.",
    "signIn.button":
      "Registrar in the Brazilian spelling, where the rules give the European Registar.",
    "settings.vocabularyHint": "Names the recognition, not the product.",
    "file.savedToHistory": "Names the History screen in lower case.",
  },
} satisfies LocaleProfile;
