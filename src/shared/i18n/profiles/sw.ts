/*
 * Declares what the Swahili texts must satisfy, as constant data keyed by message key. General
 * limits on characters and quotation marks come first, then relations between messages, and last
 * the exact texts and patterns for single messages. Those are written for stored templates, so
 * {count} and {total} appear unfilled. A message can fall under several entries at once, so
 * rewording it means looking its key up throughout the object.
 */
import type { LocaleProfile } from "../check/profile";

/**
 * A single pair with the same mark on both sides, used for two messages; the search text has its
 * own curly pair.
 */
const STRAIGHT = [['"', '"']] as const;

/**
 * Some entries depend on each other. The unit texts put the word before the number, and file.done
 * relies on that: "Sauti ya {length}" with "dakika 3" reads "Sauti ya dakika 3". They therefore
 * differ from English and are absent from identical. review.later equals calls.notNow and
 * summaryOffer.later but must differ from update.later, so update.later cannot share the wording
 * of any of the three. Where a pattern holds a figure, as in " dakika 10.", a new wording has to
 * keep that figure in place.
 */
export default {
  code: "sw",
  // Basic Latin letters without diacritics; no apostrophe, hyphen or dash.
  characters: /[ A-Za-z0-9.,:;?()&>%"“”·×]/u,
  onlyIn: {
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: ["picker.detectShort", "sync.section"],
  sameText: [
    ["menu.copy", "history.copy", "sync.copy", "calls.transcribe"],
    ["disclosure.continue", "onboarding.next", "setup.resume"],
    ["downloads.summaryModel", "history.summaryTitle", "settings.summaries"],
    ["calls.notNow", "review.later", "summaryOffer.later"],
    ["captions.stop", "file.stop"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["sync.addDevice", "sync.addTitle"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // The tray stops with "Acha", the page with "Simamisha".
    ["calls.menuStop", "source.stopListening"],
    ["review.later", "update.later"],
    ["captions.paused", "setup.pausedLabel"],
    ["menu.help", "app.silenceHelp"],
  ],
  // The screens named in running text with their capital.
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["file.savedToHistory", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Ingia",
    "history.minutes": "dakika {count}",
    "history.seconds": "sekunde {count}",
    "setup.minutesLeft": "Takriban dakika {minutes} zimebaki",
    "file.done": "Sauti ya {length}, imekamilika kwa {took}",
    "update.title": "Sasisho la {app}",
    "history.pair": "{source} kwenda {target}",
    "sync.recoveryEnterPlaceholder": "Maneno yako 24",
  },
  patterns: {
    "setup.europeanLanguages": /^lugha /,
    "sync.statusNotes": /^Madokezo \{count\}$/,
    "sync.statusSynced": /^Madokezo \{count\} · /,
    "file.progress": /^\{position\} kati ya \{total\}$/,
    "onboarding.progress": /^\{current\} kati ya \{total\}$/,
    "setup.progress": /^\{downloaded\} kati ya \{total\}$/,
    "sync.statusUploading": /^Ina\p{Ll}+ \{done\} kati ya \{total\}\.\.\.$/u,
    "sync.addInvalid": / 16\.$/,
    "sync.recoveryInfo1": /\p{Ll} 24 /u,
    "sync.recoveryInvalid": /\p{Ll} 24 /u,
    "sync.linkInfo": / dakika 10\.$/,
    "sync.addNotFound": / dakika 10\.$/,
    // No please, and the singular of address: no plural imperative in -eni.
    "settings.deleteAccountConfirm": /^Ungependa /,
    "summaryOffer.title": /^Ungependa /,
  },
  labelMaxLength: 10,
  notes: {
    "settings.vocabularyHint": "The recognition is the subject; no product name.",
    "sync.done": "Speaks for the user: I have finished.",
    "downloads.keep": "Says leave it.",
    "settings.deleteAccountCancel": "Says stay with the account.",
    "menu.quit": "Title case; kwa stays small.",
  },
} satisfies LocaleProfile;
