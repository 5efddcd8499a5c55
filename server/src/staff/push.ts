import fs from 'node:fs';
import path from 'node:path';
import type { StaffSettings } from '../settings';

/** An installation as Parse's push worker hands it to the adapter. */
export interface PushInstallation {
  installationId?: string;
  deviceType?: string;
  deviceToken?: string;
  pushType?: string;
  [field: string]: unknown;
}
export interface PushBody {
  data?: { title?: string; alert?: string; [key: string]: unknown };
}
export interface PushResult {
  transmitted: boolean;
  device: { deviceToken?: string; deviceType?: string };
  response?: unknown;
}
/** The interface parse-server expects of `push.adapter`. */
export interface PushAdapter {
  send(body: PushBody, installations: PushInstallation[]): Promise<PushResult[]>;
  getValidPushTypes(): string[];
}

export interface PushOutboxEntry {
  installation: string;
  title: string;
  body: string;
  at: string;
}

/** Development: each push becomes one JSON line in a file next to the SMS outbox. */
export class OutboxPushAdapter implements PushAdapter {
  constructor(private readonly file: string) {}

  getValidPushTypes(): string[] {
    return ['ios', 'android'];
  }

  async send(body: PushBody, installations: PushInstallation[]): Promise<PushResult[]> {
    const at = new Date().toISOString();
    const lines = installations.map((installation) => {
      const entry: PushOutboxEntry = {
        installation: String(installation.installationId ?? ''),
        title: String(body.data?.title ?? ''),
        body: String(body.data?.alert ?? ''),
        at,
      };
      return `${JSON.stringify(entry)}\n`;
    });
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    await fs.promises.appendFile(this.file, lines.join(''));
    return installations.map((i) => ({
      transmitted: true,
      device: { deviceToken: i.deviceToken, deviceType: i.deviceType },
    }));
  }
}

/**
 * Production: FCM for Android, APNs for iOS through @parse/push-adapter. The app records its
 * platform as "iOS"/"android" and its push type as "APN"/"GCM"; the adapter sorts devices by
 * lower-case platform names, so they are translated on the way in.
 */
async function nativeAdapter(settings: StaffSettings): Promise<PushAdapter> {
  const { default: ParsePushAdapter } = await import('@parse/push-adapter');
  const config: Record<string, unknown> = {};
  if (settings.fcmServiceAccount !== '') {
    config.android = { firebaseServiceAccount: settings.fcmServiceAccount };
  }
  if (settings.apns.keyFile !== '') {
    config.ios = {
      token: {
        key: settings.apns.keyFile,
        keyId: settings.apns.keyId,
        teamId: settings.apns.teamId,
      },
      topic: settings.apns.topic,
      production: settings.apns.production,
    };
  }
  const inner = new ParsePushAdapter(config);
  return {
    getValidPushTypes: () => ['ios', 'android'],
    send: (body, installations) =>
      inner.send(
        body,
        installations.map((i) => ({
          ...i,
          deviceType: String(i.deviceType ?? '').toLowerCase(),
          pushType: undefined,
        })),
      ),
  };
}

/** The `push` option for parse-server, or undefined when pushes are turned off. */
export async function pushOptions(
  settings: StaffSettings,
): Promise<{ adapter: PushAdapter } | undefined> {
  switch (settings.pushProvider) {
    case 'outbox':
      return { adapter: new OutboxPushAdapter(settings.pushOutbox) };
    case 'native':
      return { adapter: await nativeAdapter(settings) };
    case 'none':
      return undefined;
  }
}
