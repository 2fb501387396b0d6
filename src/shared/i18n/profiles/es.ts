import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;

export default {
  code: "es",
  // Spanish of Spain: the lower-case accented vowels and ñ (no accented capital, no ü), the
  // opening question mark, the guillemets, the middle dot and the times sign. No hyphen, dash
  // or apostrophe: compounds and contractions become phrases.
  characters: /[ A-Za-z0-9áéíóúñ¿?.,:;()/>"%«»·×]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen"],
  },
  quotes: {
    "history.searchEmpty": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: [
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "view.original",
    "sync.section",
  ],
  equalWhereEnglishEqual: true,
  sameText: [
    ["history.reallyDelete", "settings.deleteAccountConfirmButton"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  // The views by their titles; "Guardado en el historial" writes the view in lower case.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  patterns: {
    // Every question opens with the inverted mark, also where it opens a longer text.
    "calls.promptTitle": /^¿[^¿?]+\?$/u,
    "calls.promptTitleTranscribe": /^¿[^¿?]+\?$/u,
    "feedback.placeholder": /^¿[^¿?]+\?$/u,
    "feedback.typeLabel": /^¿[^¿?]+\?$/u,
    "feedback.messageLabel": /^¿[^¿?]+\?$/u,
    "review.title": /^¿[^¿?]+\?$/u,
    "summaryOffer.title": /^¿[^¿?]+\?$/u,
    "file.idleHint": /^¿[^¿?]+\? [^¿?]+$/u,
    "settings.deleteAccountConfirm": /^¿[^¿?]+\? [^¿?]+$/u,
    "sync.deleteAllConfirm": /^¿[^¿?]+\? [^¿?]+$/u,
    // The language pair joins its names with "a"; the values take no article.
    "app.notCovered": /^\{source\} a \{target\} /,
    "app.machineBlockedTranslating": /^\{source\} a \{target\} /,
    "history.pair": /^\{source\} a \{target\}$/,
    "setup.translation": /^Traducción de \{source\} a \{target\}$/u,
    "setup.titlePair": / \{source\} a \{target\}$/,
    "setup.downloadingPair": / \{source\} a \{target\}$/,
    "menu.about": /^Acerca de \{app\}$/,
    "menu.quit": /^Salir de \{app\}$/,
    "update.title": / de \{app\}$/,
    "setup.minutesLeft": /^Quedan unos \{minutes\} min$/,
    "setup.europeanLanguages": /^\p{Ll}/u,
    // Spain's word for the computer, never the Latin American one.
    "picker.onThisComputer": /ordenador/,
  },
  labelMaxLength: 9,
  notes: {
    "app.silenceMicrophone":
      "Names the menu by the lower-case words of source.label and the choice by source.systemTitle.",
    "app.notCoveredAppleHint":
      "The macOS settings app as Ajustes del Sistema, each step capitalised.",
    "disclosure.bulletPermission":
      "The macOS settings app as Configuración del sistema, as this text alone names it.",
    "settings.deleteAccountHint": "The adjective for the user is masculine (tú mismo).",
    "settings.openAtLoginHintMac": "Listo agrees with the masculine product name.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "sync.keepTranscriptsHintOn":
      "Finalizadas and permanecen, unlike settings.keepTranscriptsHint, as the Spanish rules ask.",
    "sync.signInToGet": "Imperative; Sync stays the feature's name.",
    "file.savedToHistory": "The History view in lower case inside a short label.",
  },
} satisfies LocaleProfile;
