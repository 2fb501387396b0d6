// The platform facts the main side runs on, read once where the process starts and handed to
// every module that needs one, so nothing deeper reads `process` and tests can run the macOS
// and Windows paths anywhere.
import { BUILD_ENVIRONMENT } from "../../lib/crash-reporting";
import { readBuildTimeValues, type BuildTimeValues } from "../../shared/build-time";

/** The process environment: live, so switches read at a later call see later changes. */
export type MutableEnv = Record<string, string | undefined>;

/** Values fixed when the app was built; unset by default. */
export interface BuildTimeConfig extends BuildTimeValues {
  /** The environment name this build reports as. */
  environment: string;
}

export interface Runtime {
  platform: string;
  arch: string;
  isPackaged: boolean;
  /** A Mac App Store build, as the shell reports it. */
  isMasBuild: boolean;
  /** A Windows Store package, as the shell reports it. */
  isWindowsStoreBuild: boolean;
  env: MutableEnv;
  buildTime: BuildTimeConfig;
  /** The folder of the main script. */
  mainDir: string;
  /** The app's resources folder (inside the package when packaged). */
  resourcesPath: string;
  /** The working folder the app was started in. */
  cwd: string;
  argv: readonly string[];
  osRelease: string;
  /** The operating system's version ("26.1" on macOS). */
  osVersion: string;
  /** The app's own folder (the archive when packaged). */
  appPath: string;
  pid: number;
}

/** What the shell's process object adds to Node's. */
interface ShellProcess {
  platform: string;
  arch: string;
  env: MutableEnv;
  argv: readonly string[];
  cwd(): string;
  pid: number;
  resourcesPath?: string;
  mas?: boolean;
  windowsStore?: boolean;
  getSystemVersion?(): string;
}

export function readRuntime(sources: {
  process: ShellProcess;
  isPackaged: boolean;
  mainDir: string;
  appPath: string;
  osRelease: string;
}): Runtime {
  const { process: proc } = sources;
  return {
    platform: proc.platform,
    arch: proc.arch,
    isPackaged: sources.isPackaged,
    isMasBuild: proc.mas === true,
    isWindowsStoreBuild: proc.windowsStore === true,
    env: proc.env,
    buildTime: { environment: BUILD_ENVIRONMENT, ...readBuildTimeValues() },
    mainDir: sources.mainDir,
    resourcesPath: proc.resourcesPath ?? sources.mainDir,
    cwd: proc.cwd(),
    argv: [...proc.argv],
    osRelease: sources.osRelease,
    osVersion: proc.getSystemVersion?.() ?? sources.osRelease,
    appPath: sources.appPath,
    pid: proc.pid,
  };
}
