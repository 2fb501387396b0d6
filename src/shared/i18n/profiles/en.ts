import type { LocaleProfile } from "../check/profile";

// English is the reference: the checker holds every other catalogue against it.
export default {
  code: "en",
  characters: /[\x20-\x7E·×“”]/u,
  onlyIn: {
    "'": [
      "downloads.removeConfirmMoreAccurate",
      "error.model_download_offline",
      "error.model_download_no_space",
      "sync.deleteAllConfirm",
    ],
  },
  // "Tolva's server".
  productWordJoiners: "'",
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "history.searchEmpty": [["“", "”"]],
  },
} satisfies LocaleProfile;
