// The shell's utility processes, as forked Node children with an IPC channel: the same
// messages, an `exit` with a code, and a record of what was started under which service name.
import { fork, type ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";

export interface ForkedUtility {
  modulePath: string;
  serviceName?: string;
  process: UtilityProcess;
}

const forked: ForkedUtility[] = [];

export class UtilityProcess extends EventEmitter {
  readonly child: ChildProcess;
  pid: number | undefined;

  constructor(modulePath: string, args: string[]) {
    super();
    // A fresh Node, as the shell starts one: nothing of this process's own flags or hooks.
    this.child = fork(modulePath, args, {
      execArgv: [],
      stdio: ["ignore", "ignore", "pipe", "ipc"],
    });
    this.pid = this.child.pid;
    this.child.stderr?.resume();
    this.child.on("spawn", () => this.emit("spawn"));
    this.child.on("message", (message) => this.emit("message", message));
    // The shell reports a code for every end; a signal counts as a failure.
    this.child.on("exit", (code) => {
      this.pid = undefined;
      this.emit("exit", code ?? 1);
    });
    this.child.on("error", (error) => this.emit("error", "FatalError", error.message));
  }

  postMessage(message: unknown): void {
    if (this.child.connected) this.child.send(message as never);
  }

  kill(): boolean {
    return this.child.kill();
  }
}

export const utilityProcess = {
  fork(modulePath: string, args: string[] = [], options: { serviceName?: string } = {}) {
    const process = new UtilityProcess(modulePath, args);
    forked.push({ modulePath, serviceName: options.serviceName, process });
    return process;
  },
};

export function forkedUtilities(): readonly ForkedUtility[] {
  return forked;
}

/** Ends what a test left running. */
export function resetUtilityProcesses(): void {
  for (const { process } of forked.splice(0)) process.kill();
}
