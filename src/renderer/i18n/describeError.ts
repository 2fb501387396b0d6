import { parseEngineError } from "../../shared/errors";
import type { MessageTranslator } from "../../shared/i18n";

/** The localized text of an engine error's message; any other message is shown as it is. */
export function describeError(message: string, translate: MessageTranslator): string {
  const parsed = parseEngineError(message);
  if (parsed === undefined) return message;
  return translate(`error.${parsed.code}`, { detail: parsed.detail }).trim();
}
