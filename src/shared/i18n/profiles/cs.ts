import type { LocaleProfile } from "../check/profile";

const CZECH_QUOTES = [["„", "“"]] as const;

export default {
  code: "cs",
  // The Czech letters, precomposed; beyond them only the Czech quotes, the arrow of the pair
  // labels, the middle dot and the times sign. No straight double quote, so no escape.
  characters: /[ A-Za-z0-9áčďéěíňóřšťúůýžÁČĎÉĚÍŇÓŘŠŤÚŮÝŽ.,:;?()/>%„“→·×-]/u,
  onlyIn: {
    // The conditional particle "-li".
    "-": ["calls.keptRunning", "fix.full"],
    "→": ["setup.downloadingPair", "setup.titlePair", "setup.translation"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
  },
  percent: " %",
  quotes: {
    "disclosure.bulletTranscripts": CZECH_QUOTES,
    "settings.summarizeSessionsHint": CZECH_QUOTES,
    "history.searchEmpty": CZECH_QUOTES,
  },
  identical: [
    "export.text",
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "source.mixLabel",
  ],
  equalWhereEnglishEqual: true,
  // The tray items join a verb to the infinitive, the window's buttons to the noun.
  differentText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
  ],
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["history.summaryTitle", "settings.summaries", "downloads.summaryModel"],
    ["menu.undo", "history.back", "onboarding.back", "sync.back"],
    ["onboarding.next", "sync.more"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  // Settings is indeclinable; History is declined where it stands as a place, so only its
  // subject use is cited as is.
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "sync.statusNotes": "Poznámky: {count}",
  },
  patterns: {
    "setup.minutesLeft": /^Zbývá asi \{minutes\} min$/u,
    "sync.turnOnBody": /\(\{count\}\)/u,
    "picker.needsDownload": /\(\{size\}\)\.$/u,
    "sync.statusSynced": /^Poznámky: \{count\} · /u,
    "history.pair": /^\{source\} do \{target\}$/u,
    "app.notCovered": /^\{source\} do \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} do \{target\} /u,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "menu.about": /^O aplikaci \{app\}$/u,
    "update.title": / aplikace \{app\}$/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.shareUsageDataHint":
      "The one informal text (ty), with its own word for session; the chosen languages in the masculine.",
    "app.silenceSystemMac": "Its last instruction is a sentence of its own.",
    "calls.keptRunning": "Names {app} once, then the application with a feminine possessive.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "file.savedToHistory": "History in lower case here.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "app.machineBlockedTranslating":
      "The English pattern with the preposition do between the two names.",
  },
} satisfies LocaleProfile;
