// The transcript's lines by id, as an immutable map in id order. Ids fall into blocks of
// `LINE_BLOCK` and blocks into pages of `LINE_BLOCK`: an update copies one block and one page's
// list of blocks, and every block and page it leaves alone stays the same object. So a line
// event costs the same with 10 lines as with 100,000, and a view memoised on a block or a page
// renders again only when one of its lines changed.
import type { EngineLine } from "../../shared/engine/session";

export const LINE_BLOCK = 64;
const PAGE_IDS = LINE_BLOCK * LINE_BLOCK;

/** Lines whose ids share a block, in id order. */
export type LineBlock = ReadonlyMap<number, EngineLine>;
/** A page's blocks by their place in it; a block without lines is absent. */
export type LinePage = readonly (LineBlock | undefined)[];

function withLine(block: LineBlock | undefined, line: EngineLine): LineBlock {
  if (!block) return new Map([[line.id, line]]);
  const entries = [...block];
  const at = entries.findIndex(([id]) => id >= line.id);
  if (at < 0) entries.push([line.id, line]);
  else entries.splice(at, entries[at]![0] === line.id ? 1 : 0, [line.id, line]);
  return new Map(entries);
}

export class LineMap implements ReadonlyMap<number, EngineLine> {
  static readonly EMPTY = new LineMap([], 0);

  private constructor(
    /** Pages by their place; unchanged pages and blocks keep their identity across updates. */
    readonly pages: readonly (LinePage | undefined)[],
    readonly size: number,
  ) {}

  static from(lines: Iterable<EngineLine> | ReadonlyMap<number, EngineLine>): LineMap {
    if (lines instanceof LineMap) return lines;
    let map = LineMap.EMPTY;
    const values = "values" in lines && typeof lines.values === "function" ? lines.values() : lines;
    for (const line of values as Iterable<EngineLine>) map = map.with(line);
    return map;
  }

  get(id: number): EngineLine | undefined {
    return this.pages[Math.floor(id / PAGE_IDS)]?.[Math.floor(id / LINE_BLOCK) % LINE_BLOCK]?.get(
      id,
    );
  }

  has(id: number): boolean {
    return this.get(id) !== undefined;
  }

  /** A map with `line` inserted in id order, or replacing the line of its id. */
  with(line: EngineLine): LineMap {
    const pageAt = Math.floor(line.id / PAGE_IDS);
    const blockAt = Math.floor(line.id / LINE_BLOCK) % LINE_BLOCK;
    const page = [...(this.pages[pageAt] ?? [])];
    const known = page[blockAt]?.has(line.id) ?? false;
    page[blockAt] = withLine(page[blockAt], line);
    const pages = [...this.pages];
    pages[pageAt] = page;
    return new LineMap(pages, known ? this.size : this.size + 1);
  }

  /** The last `count` lines, in id order. */
  latest(count: number): EngineLine[] {
    const found: EngineLine[] = [];
    for (let p = this.pages.length - 1; p >= 0 && found.length < count; p -= 1) {
      const page = this.pages[p];
      for (let b = (page?.length ?? 0) - 1; b >= 0 && found.length < count; b -= 1) {
        const lines = [...(page![b]?.values() ?? [])];
        found.unshift(...lines.slice(Math.max(0, lines.length - (count - found.length))));
      }
    }
    return found;
  }

  *entries(): MapIterator<[number, EngineLine]> {
    for (const page of this.pages) {
      if (!page) continue;
      for (const block of page) if (block) yield* block.entries();
    }
  }

  *keys(): MapIterator<number> {
    for (const [id] of this.entries()) yield id;
  }

  *values(): MapIterator<EngineLine> {
    for (const [, line] of this.entries()) yield line;
  }

  [Symbol.iterator](): MapIterator<[number, EngineLine]> {
    return this.entries();
  }

  forEach(
    callback: (value: EngineLine, key: number, map: ReadonlyMap<number, EngineLine>) => void,
  ): void {
    for (const [id, line] of this.entries()) callback(line, id, this);
  }
}
