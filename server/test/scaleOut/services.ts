import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopChild, untilSays, type Service } from '../services/programs.js';

/** The repository's deploy folder, whose files the scale-out test runs as shipped. */
export const DEPLOY_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'deploy');

/**
 * The shipped site file with this machine's ports: the upstream lines name the test's
 * instances (with the shipped lines' parameters), a plain-HTTP listener on loopback takes
 * the place of the HTTPS one and the redirect, and nothing else changes. Each change must
 * find what it replaces, so a reshaped shipped file fails here rather than going untested.
 */
export function testSiteConfig(shipped: string, listenPort: number, instancePorts: number[]): string {
  const replace = (text: string, pattern: RegExp, by: (match: string, ...groups: string[]) => string, what: string): string => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx/yamora.conf no longer has ${what}`);
    return text.replace(pattern, by);
  };
  let site = replace(shipped, /^( *)server [\w.:]+:\d+ (.*);\n(?:\1server [\w.:]+:\d+ .*;\n)*/m, (_, indent, parameters) => instancePorts.map((port) => `${indent}server 127.0.0.1:${port} ${parameters};\n`).join(''), 'upstream server lines');
  site = replace(site, /^server \{\n(?:(?!^\}).*\n)*? *return 301 .*\n\}\n/m, () => '', 'the HTTP-to-HTTPS redirect');
  site = replace(site, /^( *)listen 443 ssl http2;\n *listen \[::\]:443 ssl http2;\n/m, (_, indent) => `${indent}listen 127.0.0.1:${listenPort};\n`, 'the HTTPS listeners');
  return replace(site, /^ *ssl_.*\n/gm, () => '', 'TLS settings');
}

const SHIPPED_SITE = path.join(DEPLOY_DIR, 'nginx', 'yamora.conf');

/** How many workers nginx runs, with how many connections and open files each. */
export interface NginxWorkers {
  processes: number;
  connections: number;
  /** Open files per worker; the system's own limit when absent. */
  files?: number;
}

/** nginx's own settings around a site file, for a user without root: pid, temp and logs in `prefix`. */
export function writeMainConfig(prefix: string, siteText: string, workers: NginxWorkers = { processes: 1, connections: 256 }): string {
  const site = path.join(prefix, 'yamora.conf');
  writeFileSync(site, siteText);
  const main = path.join(prefix, 'nginx.conf');
  writeFileSync(
    main,
    [
      'daemon off;',
      `worker_processes ${workers.processes};`,
      ...(workers.files === undefined ? [] : [`worker_rlimit_nofile ${workers.files};`]),
      `pid ${prefix}/nginx.pid;`,
      'error_log stderr notice;',
      `events { worker_connections ${workers.connections}; }`,
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${prefix}/${kind}_temp;`),
      `  include ${site};`,
      '}',
      '',
    ].join('\n'),
  );
  return main;
}

/** nginx in the foreground as this user, serving the shipped site file with this machine's ports. */
export async function startNginx(prefix: string, port: number, instancePorts: number[]): Promise<Service> {
  const main = writeMainConfig(prefix, testSiteConfig(readFileSync(SHIPPED_SITE, 'utf8'), port, instancePorts));
  const child = spawn('nginx', ['-p', prefix, '-c', main, '-e', 'stderr'], { stdio: ['ignore', 'pipe', 'pipe'] });
  await untilSays(child, /start worker process/, 'nginx');
  return { stop: () => stopChild(child) };
}

/**
 * nginx's verdict on the shipped site file as it stands, HTTPS included, with a
 * certificate made here at the placeholders' places (nginx reads it to check).
 */
export function checkShippedSite(prefix: string): { ok: boolean; output: string } {
  const certificate = path.join(prefix, 'fullchain.pem');
  const key = path.join(prefix, 'privkey.pem');
  const made = spawnSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=api.example.org', '-keyout', key, '-out', certificate], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  const site = readFileSync(SHIPPED_SITE, 'utf8').replaceAll('/etc/yamora/tls/fullchain.pem', certificate).replaceAll('/etc/yamora/tls/privkey.pem', key);
  const checked = spawnSync('nginx', ['-t', '-p', prefix, '-c', writeMainConfig(prefix, site), '-e', 'stderr'], { encoding: 'utf8' });
  return { ok: checked.status === 0, output: checked.stderr };
}
