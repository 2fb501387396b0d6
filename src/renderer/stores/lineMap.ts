// The transcript's lines by id, as an immutable map whose update copies only the block of ids
// it touches: a line event costs the same with 10 lines as with 10,000.
import type { EngineLine } from "../../shared/engine/session";

const BLOCK = 64;

export class LineMap implements ReadonlyMap<number, EngineLine> {
  static readonly EMPTY = new LineMap([], 0);

  private constructor(
    private readonly blocks: ReadonlyArray<ReadonlyMap<number, EngineLine> | undefined>,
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
    return this.blocks[Math.floor(id / BLOCK)]?.get(id);
  }

  has(id: number): boolean {
    return this.get(id) !== undefined;
  }

  /** A map with `line` inserted or replacing the line of its id. */
  with(line: EngineLine): LineMap {
    const at = Math.floor(line.id / BLOCK);
    const block = new Map(this.blocks[at] ?? []);
    const known = block.has(line.id);
    block.set(line.id, line);
    const blocks = [...this.blocks];
    blocks[at] = block;
    return new LineMap(blocks, known ? this.size : this.size + 1);
  }

  *entries(): MapIterator<[number, EngineLine]> {
    // Blocks hold ascending id ranges; within one, insertion order.
    for (const block of this.blocks) if (block) yield* block.entries();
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
