// Imported first by every page entry, before any schema is built: zod would otherwise probe for
// eval to compile its object parsers, which the page's policy forbids (a violation report on
// every load). The plain parsers give the same results.
import { z } from "zod";

z.config({ jitless: true });
