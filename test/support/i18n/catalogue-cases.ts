// What several locales' edge-case tests ask of a whole catalogue, written once.
import { englishMessages } from "../../../src/shared/i18n/registry";

type Messages = Readonly<Record<string, string>>;

/** Keys whose text begins with neither a capital nor a placeholder, in catalogue order. */
export function lowerCaseStarts(messages: Messages): string[] {
  return Object.keys(messages).filter((key) => !/^[\p{Lu}{]/u.test(messages[key]!));
}

const endsInFullStop = (text: string) => text.endsWith(".") && !text.endsWith("...");

/** Keys that end in a full stop where English does not, or the other way round. */
export function fullStopDifferences(messages: Messages): string[] {
  return Object.keys(messages).filter(
    (key) => endsInFullStop(messages[key]!) !== endsInFullStop(englishMessages[key]!),
  );
}
