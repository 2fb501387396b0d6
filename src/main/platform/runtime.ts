// The platform facts the main side runs on, read once where the process starts and handed to
// every module that needs one, so nothing deeper reads `process` and tests can run the macOS
// and Windows paths anywhere.
import { BUILD_ENVIRONMENT } from "../../lib/crash-reporting";
import { configuredValue } from "../../shared/flags";

/** The process environment: live, so switches read at a later call see later changes. */
export type MutableEnv = Record<string, string | undefined>;

/** Values fixed when the app was built (from VITE_-prefixed variables); unset by default. */
export interface BuildTimeConfig {
  /** The environment name this build reports as. */
  environment: string;
  /** "mas", "windows-store" or unset for a direct download. */
  distribution?: string;
  enableNativeAudio?: string;
  useSystemPicker?: string;
  enableAutoUpdate?: string;
  updateBaseUrl?: string;
  apiBaseUrl?: string;
  appStoreId?: string;
  sentryDsn?: string;
  sentryEnvironment?: string;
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

/** The values the build filled in. */
export function readBuildTimeConfig(): BuildTimeConfig {
  const env = import.meta.env;
  return {
    environment: BUILD_ENVIRONMENT,
    distribution: configuredValue(env.VITE_DESKTOP_DIST),
    enableNativeAudio: configuredValue(env.VITE_DESKTOP_ENABLE_NATIVE_AUDIO),
    useSystemPicker: configuredValue(env.VITE_DESKTOP_USE_SYSTEM_PICKER),
    enableAutoUpdate: configuredValue(env.VITE_DESKTOP_ENABLE_AUTO_UPDATE),
    updateBaseUrl: configuredValue(env.VITE_DESKTOP_UPDATE_BASE_URL),
    apiBaseUrl: configuredValue(env.VITE_DESKTOP_API_BASE_URL),
    appStoreId: configuredValue(env.VITE_DESKTOP_APP_STORE_ID),
    sentryDsn: configuredValue(env.VITE_DESKTOP_SENTRY_DSN),
    sentryEnvironment: configuredValue(env.VITE_DESKTOP_SENTRY_ENVIRONMENT),
  };
}

/** What the shell's process object adds to Node's. */
export interface ShellProcess {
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
    buildTime: readBuildTimeConfig(),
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
