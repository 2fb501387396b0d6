// Faults of the disk for tests that mock `node:fs/promises` with `withDiskFaults`: a rename that
// fails as on a full disk, and a file that cannot be read, as when another program holds it or
// a sector is bad. A test sets and clears them in `diskFaults`. `node:fs/promises` is imported
// here as a type only: the mock's factory loads this module while the mocked one is being made.
import type * as FsPromises from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export type ReadFault = "EBUSY" | "EIO";

export const diskFaults = {
  /** Every rename for which `when` holds fails with ENOSPC; a fault `once` is gone after one. */
  full: null as null | {
    when: (from: string, to: string) => Promise<boolean>;
    once: boolean;
  },
  /** Every read of `path` (not a write to it) fails with `code`. */
  unreadable: null as null | { path: string; code: ReadFault },
};

export function clearDiskFaults(): void {
  diskFaults.full = null;
  diskFaults.unreadable = null;
}

const NODE_MESSAGES: Record<ReadFault | "ENOSPC", string> = {
  EBUSY: "resource busy or locked",
  EIO: "i/o error",
  ENOSPC: "no space left on device",
};

/** An error as Node gives it for `syscall` on `path` (and `dest`, for a rename). */
function nodeError(code: ReadFault | "ENOSPC", syscall: string, path: string, dest?: string) {
  const paths = dest === undefined ? `'${path}'` : `'${path}' -> '${dest}'`;
  const error = new Error(`${code}: ${NODE_MESSAGES[code]}, ${syscall} ${paths}`);
  return Object.assign(error, { code, syscall, path }, dest === undefined ? {} : { dest });
}

const pathOf = (target: unknown): string | null => {
  if (typeof target === "string" || Buffer.isBuffer(target)) return resolve(target.toString());
  return target instanceof URL ? resolve(fileURLToPath(target)) : null;
};

/** `read`, failing while its path cannot be read and `reads` holds of the call. */
const failing =
  <Args extends unknown[], Result>(
    syscall: string,
    read: (...args: Args) => Promise<Result>,
    reads = (..._args: Args) => true,
  ) =>
  async (...args: Args): Promise<Result> => {
    const fault = diskFaults.unreadable;
    const path = pathOf(args[0]);
    if (fault && path === resolve(fault.path) && reads(...args)) {
      throw nodeError(fault.code, syscall, path);
    }
    return read(...args);
  };

/** `actual` with the faults of `diskFaults`, its `default` export too. */
export function withDiskFaults(actual: typeof FsPromises) {
  const rename = async (from: string, to: string) => {
    const fault = diskFaults.full;
    if (fault && (await fault.when(from, to))) {
      if (fault.once) diskFaults.full = null;
      throw nodeError("ENOSPC", "rename", from, to);
    }
    return actual.rename(from, to);
  };
  // Opening to write goes through: a write to the file shows as changed bytes.
  const { O_WRONLY, O_RDWR } = actual.constants;
  const opensToRead = (_path: unknown, flags?: unknown) =>
    typeof flags === "string"
      ? !/^[wa]/.test(flags)
      : typeof flags !== "number" || (flags & (O_WRONLY | O_RDWR)) !== O_WRONLY;
  const faulty = {
    rename,
    readFile: failing("open", actual.readFile),
    open: failing("open", actual.open, opensToRead),
    stat: failing("stat", actual.stat),
    lstat: failing("lstat", actual.lstat),
    access: failing("access", actual.access),
  };
  return { ...actual, ...faulty, default: { ...actual, ...faulty } };
}
