// Settings of the native build, read by app.config.ts from the build environment. Unlike the app
// settings they are not embedded in the app: they shape the generated native projects only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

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
