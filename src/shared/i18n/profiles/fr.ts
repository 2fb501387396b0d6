import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

// Guillemets with an ordinary blank on their inner side.
const GUILLEMETS = [["« ", " »"]] as const;

export default {
  code: "fr",
  // French letters; beyond them the guillemets, the middle dot and the times sign. No "&":
  // the macOS panes are written with "et".
  characters: /[ A-Za-z0-9éèàêîùôçÉÀ.,:;?()/'>%«»·×-]/u,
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
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen", "signIn.button"],
    ">": ["disclosure.bulletPermission", "settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  // An ordinary blank before the high signs and the percent sign.
  blankBefore: ":;?",
  percent: " %",
  quotes: {
    "disclosure.bulletTranscripts": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
  },
  // The macOS path of the permission bullet is written as a path, not as a list.
  pathSeparatorIn: ["disclosure.bulletPermission"],
  // The subject the English text leaves out.
  productWordCounts: { "setup.recordBusy": 1 },
  identical: [
    "history.minutes",
    "history.seconds",
    "menu.services",
    "menu.zoom",
    "picker.detectShort",
    "setup.pause",
    "source.microphoneFallback",
    "source.microphoneTitle",
    "view.original",
    "sync.statusNotes",
    "sync.section",
  ],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["review.later", "update.later"],
  ],
  differentText: [
    // "Plus tard" for the review prompt, "Pas maintenant" elsewhere.
    ["review.later", "calls.notNow"],
    ["review.later", "summaryOffer.later"],
    // The captions window with and without the article.
    ["app.openCaptionsTitle", "onboarding.captionsTitle"],
  ],
  // Settings and History as screens; file.savedToHistory and settings.keepTranscriptsHint
  // write history as a common noun.
  citedLabels: PLACE_CITATIONS.filter(
    ([citing]) => citing !== "file.savedToHistory" && citing !== "settings.keepTranscriptsHint",
  ),
  fixedTexts: {
    "setup.downloadingOne": "Préparation de la langue : {language}",
    "setup.titleOne": "Préparer la langue : {language}",
    "setup.downloadingPair": "Préparation de la paire {source} vers {target}",
    "setup.titlePair": "Préparer la paire {source} vers {target}",
    "setup.translation": "Traduction {source} vers {target}",
    "update.title": "Mise à jour de {app}",
    "setup.recordBusy": "Tolva télécharge encore ce dont cette langue a besoin.",
  },
  patterns: {
    "apple.downloading": /\{language\} : \{percent\} %\./,
    "setup.europeanLanguages": /^\p{Ll}/u,
    // "vers" between two languages, "sur" between a part and its whole.
    "app.machineBlockedTranslating": /^\{source\} vers \{target\} /,
    "app.notCovered": /^\{source\} vers \{target\} /,
    "history.pair": /^\{source\} vers \{target\}$/,
    "file.progress": /^\{position\} sur \{total\}$/,
    "onboarding.progress": /^\{current\} sur \{total\}$/,
    "setup.progress": /^\{downloaded\} sur \{total\}$/,
    "sync.statusUploading": / \{done\} sur \{total\}\.\.\.$/,
  },
  labelMaxLength: 8,
  notes: {
    "app.openCaptionsTitle": "Fenêtre de sous-titres, against des sous-titres in onboarding.",
    "disclosure.bulletPermission": "The macOS path is joined by >, unlike the other paths.",
    "disclosure.title": "Expletive ne after avant que.",
    "file.savedToHistory": "History as a common noun, lower case.",
    "settings.keepTranscriptsHint": "History as a common noun, lower case.",
    "settings.shareUsageDataHint": "Tolva masculine (il).",
    "setup.recordBusy": "Names the product although English has no subject.",
    "setup.pause": "A noun where the other buttons are infinitives.",
  },
} satisfies LocaleProfile;
