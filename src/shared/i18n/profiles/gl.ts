/*
 * Holds the rules and exceptions that the Galician texts are checked against, as plain data keyed
 * by message key. Character and punctuation limits cover the catalogue broadly, while fixed texts
 * and patterns pin single messages, the first to an exact wording and the second to a shape. Both
 * are written with the placeholders still unfilled. The place citations are the shared list less
 * one entry, worked out once when the module loads. The satisfies clause checks the object against
 * the profile type without widening its literal values.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * A list of opening and closing pairs. Unlike the French pair it has no inner blanks, so a query
 * abc is shown as «abc».
 */
const GUILLEMETS = [["«", "»"]] as const;
/**
 * Opening and closing mark are the same character here, so a straight quote does not show by
 * itself which side it is on.
 */
const STRAIGHT = [['"', '"']] as const;

/**
 * Some messages are held in several places that must change together. For history.searchEmpty the
 * guillemets stand under quotes and again in the fixed text, and the Galician test expects them in
 * the filled text. A new character in any message needs a place in the character class first, for
 * instance an accented capital, which the class does not hold.
 */
export default {
  code: "gl",
  // ASCII letters and the lower-case á é í ó ú ñ: no capital takes an accent. No hyphen and no
  // apostrophe.
  characters: /[ A-Za-z0-9áéíóúñ.,:;?()/>&%"«»·×]/u,
  onlyIn: {
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.downloadingOne",
      "setup.speechFor",
      "setup.titleOne",
      "uiLanguage.switcherAria",
    ],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "(": [
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
    ],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen", "signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Inside the macOS path that stays in English.
    "&": ["disclosure.bulletPermission"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: [
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "source.micLabel",
    "sync.section",
  ],
  equalWhereEnglishEqual: true,
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
  ],
  // Settings and History as screens; file.savedToHistory writes history in lower case.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "app.notCovered": "De {source} a {target} non está dispoñible neste computador.",
    "history.pair": "De {source} a {target}",
    "history.searchEmpty": "Ningunha transcrición contén «{query}».",
    "setup.downloadingOne": "Preparando o idioma: {language}",
    "setup.titleOne": "Preparar o idioma: {language}",
    "setup.downloadingPair": "Preparando de {source} a {target}",
    "setup.titlePair": "Preparar de {source} a {target}",
    "setup.translation": "Tradución de {source} a {target}",
    "setup.minutesLeft": "Quedan uns {minutes} min",
    "update.title": "Actualización de {app}",
    "sync.recoveryFileName": "Clave de recuperación de Tolva",
    "sync.statusOffline": "Sen conexión · sincronizarase cando volvas",
  },
  patterns: {
    "setup.europeanLanguages": /^\p{Ll}/u,
    "app.machineBlockedTranslating": /^De \{source\} a \{target\} /,
    "file.progress": /^\{position\} de \{total\}$/,
    "onboarding.progress": /^\{current\} de \{total\}$/,
    "setup.progress": /^\{downloaded\} de \{total\}$/,
    "sync.statusUploading": /^Subindo \{done\} de \{total\}\.\.\.$/,
  },
  labelMaxLength: 8,
  notes: {
    "calls.keptRunning": "The polite dative lle, as in settings.openAtLoginHintWindowsStore.",
    "disclosure.bulletPermission": "The only system settings path left in English.",
    "error.machine_too_slow": "ordenador, where other texts say computador.",
    "error.model_download_no_space": "ordenador, where other texts say computador.",
    "settings.shareUsageDataHint": "linguas, where other texts say idiomas.",
    "settings.speakerLabelsHint": "amosar, where other texts say mostrar.",
    "file.savedToHistory": "History in lower case, as a common noun.",
  },
} satisfies LocaleProfile;
