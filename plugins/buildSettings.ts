// Settings of the native build, read by app.config.ts from the build environment. Unlike the app
// settings they are not embedded in the app: they shape the generated native projects only.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type AppEnv = 'development' | 'preview' | 'production';

export interface BuildSettings {
  appEnv: AppEnv;
  /** The version people see (versionName, CFBundleShortVersionString). */
  version: string;
  /** Android versionCode; EAS sets its own with remote versioning. */
  versionCode?: number;
  /** iOS CFBundleVersion; EAS sets its own with remote versioning. */
  buildNumber?: string;
  /** The Firebase Android configuration (google-services.json), kept out of the repository. */
  googleServicesFile?: string;
  /** The Firebase iOS configuration (GoogleService-Info.plist), kept out of the repository. */
  googleServiceInfoPlist?: string;
  /** The EAS project id (`eas init` prints it); EAS needs it under extra.eas.projectId. */
  easProjectId?: string;
}

/** Names of the Gradle properties (or environment variables) of the release keystore. */
export const RELEASE_SIGNING_PROPERTIES = {
  storeFile: 'TOVANEL_UPLOAD_STORE_FILE',
  storePassword: 'TOVANEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TOVANEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'TOVANEL_UPLOAD_KEY_PASSWORD',
} as const;

const APP_ENVS: readonly AppEnv[] = ['development', 'preview', 'production'];
// Google Play refuses a versionCode above this.
const MAX_VERSION_CODE = 2_100_000_000;

function positiveInteger(name: string, text: string, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}: ${text}`);
  }
  return value;
}

// A file named by the environment, or else the one a developer keeps in the project root
// (git-ignored), or none.
function configFile(
  projectRoot: string,
  given: string | undefined,
  fallback: string,
): string | undefined {
  if (given) return given;
  return existsSync(join(projectRoot, fallback)) ? `./${fallback}` : undefined;
}

export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  projectRoot: string,
): BuildSettings {
  const appEnv = (env.APP_ENV || 'development') as AppEnv;
  if (!APP_ENVS.includes(appEnv)) {
    throw new Error(`APP_ENV must be one of ${APP_ENVS.join(', ')}: ${env.APP_ENV}`);
  }
  const version = env.APP_VERSION || '1.0.0';
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`APP_VERSION must look like 1.2.3: ${version}`);
  }
  const easProjectId = env.EAS_PROJECT_ID || undefined;
  if (easProjectId && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(easProjectId)) {
    throw new Error(`EAS_PROJECT_ID must be the project's UUID: ${easProjectId}`);
  }
  return {
    appEnv,
    version,
    versionCode: env.ANDROID_VERSION_CODE
      ? positiveInteger('ANDROID_VERSION_CODE', env.ANDROID_VERSION_CODE, MAX_VERSION_CODE)
      : undefined,
    buildNumber: env.IOS_BUILD_NUMBER
      ? String(positiveInteger('IOS_BUILD_NUMBER', env.IOS_BUILD_NUMBER, MAX_VERSION_CODE))
      : undefined,
    googleServicesFile: configFile(projectRoot, env.GOOGLE_SERVICES_JSON, 'google-services.json'),
    googleServiceInfoPlist: configFile(
      projectRoot,
      env.GOOGLE_SERVICE_INFO_PLIST,
      'GoogleService-Info.plist',
    ),
    easProjectId,
  };
}

export type NativePlatform = 'android' | 'ios';
const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

/**
 * The native platforms this run builds: the EAS build server's, else those the expo command
 * names (`prebuild --platform android`, `run:ios`, `export --platform web`: none), else both.
 */
export function platformsBuilt(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): NativePlatform[] {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  const args = argv.slice(2);
  for (const [i, arg] of args.entries()) {
    const run = /^run:(android|ios)$/.exec(arg);
    if (run) return [run[1] as NativePlatform];
    const value =
      arg === '--platform' || arg === '-p'
        ? args[i + 1]
        : arg.startsWith('--platform=')
          ? arg.slice('--platform='.length)
          : undefined;
    if (value === undefined) continue;
    if (value === 'all') return [...NATIVE_PLATFORMS];
    return NATIVE_PLATFORMS.filter((p) => p === value);
  }
  return [...NATIVE_PLATFORMS];
}

function remoteVersioning(projectRoot: string): boolean {
  try {
    const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
      cli?: { appVersionSource?: string };
    };
    return eas.cli?.appVersionSource === 'remote';
  } catch {
    return false;
  }
}

const PER_PLATFORM = {
  android: {
    file: 'GOOGLE_SERVICES_JSON',
    fileName: 'google-services.json',
    version: 'ANDROID_VERSION_CODE',
    versionName: 'versionCode',
  },
  ios: {
    file: 'GOOGLE_SERVICE_INFO_PLIST',
    fileName: 'GoogleService-Info.plist',
    version: 'IOS_BUILD_NUMBER',
    versionName: 'build number',
  },
} as const;

/**
 * What a production build of the native apps must have: the bank's Firebase file and a version
 * number for each platform it builds. Each problem names its setting.
 *
 * EAS: the build server (EAS_BUILD) keeps the version numbers when eas.json says
 * `appVersionSource: remote`. EAS CLI first reads this config on the developer's machine
 * (EAS_BUILD_PROFILE set, EAS_BUILD not), where secret variables such as the Firebase files are
 * absent: they are checked on the build server.
 */
export function releaseBuildProblems(
  build: BuildSettings,
  env: Record<string, string | undefined>,
  argv: readonly string[],
  projectRoot: string,
): string[] {
  if (build.appEnv !== 'production') return [];
  const onEasServer = env.EAS_BUILD === 'true' || env.EAS_BUILD === '1';
  const inEasCli = !onEasServer && env.EAS_BUILD_PROFILE !== undefined;
  const easVersions = (onEasServer || inEasCli) && remoteVersioning(projectRoot);
  const problems: string[] = [];
  for (const platform of platformsBuilt(argv, env)) {
    const names = PER_PLATFORM[platform];
    const file = platform === 'android' ? build.googleServicesFile : build.googleServiceInfoPlist;
    if (!inEasCli && !file) {
      problems.push(
        `${names.file} must name the ${names.fileName} of the bank's Firebase project for a production ${platform} build (or keep one in the project root): without it the app gets no push messages`,
      );
    } else if (!inEasCli && file && !existsSync(resolve(projectRoot, file))) {
      problems.push(`${names.file} names a file that does not exist: ${file}`);
    }
    const version = platform === 'android' ? build.versionCode : build.buildNumber;
    if (!easVersions && version === undefined) {
      problems.push(
        `${names.version} must be set for a production ${platform} build: the ${names.versionName}, higher than the last one uploaded (EAS keeps it itself)`,
      );
    }
  }
  return problems;
}
