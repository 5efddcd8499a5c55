import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';

export const APP_ID = 'tovanel-dev';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

export interface Call {
  /** Source address (127.0.0.0/8), so that one host can play several clients. */
  from?: string;
  installationId?: string;
  masterKey?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** A new connection for this request (default: kept-alive ones, per source address). */
  fresh?: boolean;
}

const agents = new Map<string, http.Agent>();
function agentFor(from: string): http.Agent {
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 64, localAddress: from });
    agents.set(from, agent);
  }
  return agent;
}

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** One REST request to a Parse mount (`base` ends in /parse); a string body is sent as it is. */
export function request(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  call: Call = {},
): Promise<Reply> {
  const url = new URL(`${base}/${route}`);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Parse-Application-Id': APP_ID,
    ...call.headers,
  };
  if (call.installationId) headers['X-Parse-Installation-Id'] = call.installationId;
  if (call.masterKey) headers['X-Parse-Master-Key'] = call.masterKey;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        ...(call.fresh
          ? { agent: false, localAddress: call.from }
          : { agent: agentFor(call.from ?? '127.0.0.1') }),
        timeout: call.timeoutMs ?? 30_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown>;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { raw: text };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    if (body !== undefined) req.write(typeof body === 'string' ? body : JSON.stringify(body));
    req.end();
  });
}

/** A cloud function's `result` (the function's own `{status, result}`); throws on an HTTP error. */
export async function fn(
  base: string,
  name: string,
  params: unknown,
  call: Call = {},
): Promise<Record<string, unknown>> {
  const reply = await request(base, 'POST', `functions/${name}`, params, call);
  if (reply.status !== 200) {
    throw new Error(`${name} answered HTTP ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body.result as Record<string, unknown>;
}

export function lastCode(outbox: string, phone: string): number {
  const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n');
  const texts = lines
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((entry) => entry.to === phone);
  const match = /\b(\d{5})\b/.exec(texts[texts.length - 1]?.text ?? '');
  if (!match) throw new Error(`no code sent to ${phone}`);
  return Number(match[1]);
}

export function newDevice(): string {
  return crypto.randomUUID();
}
