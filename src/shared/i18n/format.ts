/** One locale's texts: a flat map from message key to text. */
export type MessageCatalogue = Readonly<Record<string, string>>;

export type MessageParams = Readonly<Record<string, string | number | undefined>>;

export type MessageTranslator = (key: string, params?: MessageParams) => string;

// ASCII word characters only: "{a-b}" and "{ name }" are left as written.
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills `{name}` runs from params in one pass; inserted values are never scanned again,
 * so a file or speaker name that holds braces shows as typed.
 */
export function formatMessage(template: string, params?: MessageParams): string {
  if (params === undefined) return template;
  return template.replace(PLACEHOLDER, (run, name: string) => {
    // Own properties only: "{constructor}" must not pick up Object.prototype.
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? run : String(value);
  });
}

function lookup(catalogue: MessageCatalogue, key: string): string | undefined {
  return Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

/** Holds references only, so making one per use costs nothing. */
export function makeTranslator(
  catalogue: MessageCatalogue,
  fallback: MessageCatalogue,
): MessageTranslator {
  return (key, params) => {
    const template = lookup(catalogue, key) ?? lookup(fallback, key);
    return template === undefined ? key : formatMessage(template, params);
  };
}
