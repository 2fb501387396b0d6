// How an export's HTML is printed to PDF. Kept apart from the printing itself so that the
// real-browser check prints with exactly these options.
import type { PrintToPDFOptions } from "electron";

/** The page size and the margins come from the document's own `@page` rule. */
export const PDF_PRINT_OPTIONS: PrintToPDFOptions = {
  printBackground: true,
  preferCSSPageSize: true,
};
