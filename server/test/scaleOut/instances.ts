import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { DEV_APP_ID, DEV_REST_API_KEY } from '../../src/process/config.js';
import type { Target } from '../helpers.js';
import { isAlive } from '../ownBackend.js';
import { DEPLOY_DIR } from './services.js';

const pm2Cli = fileURLToPath(import.meta.resolve('pm2/bin/pm2'));

/** What every instance of one deployment shares. */
export interface Deployment {
  databaseUrl: string;
  redisUrl: string;
  masterKey: string;
  /** The address clients reach the instances at (the load balancer's). */
  publicServerUrl: string;
  /** The S3 bucket every instance keeps its pictures in, and the S3-protocol server holding it. */
  bucket: { name: string; endpoint: string; accessKey: string; secretKey: string };
}

/**
 * One backend instance as a host runs it: under pm2 with the shipped ecosystem file, on
 * its own port and data folder, with a pm2 of its own (one per host), its settings in the
 * env file the README has the operator write.
 */
export class Instance implements Target {
  readonly serverURL: string;
  readonly appId = DEV_APP_ID;
  readonly restApiKey = DEV_REST_API_KEY;

  private constructor(
    readonly port: number,
    private readonly home: string,
  ) {
    this.serverURL = `http://127.0.0.1:${port}/1/`;
  }

  /** `deployDir` is the deploy folder of the code it runs: the repository's, or a release installed as on a host. */
  static async start(home: string, port: number, deployment: Deployment, deployDir = DEPLOY_DIR): Promise<Instance> {
    const instance = new Instance(port, home);
    mkdirSync(home, { recursive: true });
    const envFile = path.join(home, 'backend.env');
    const settings = {
      HOST: '127.0.0.1',
      DATABASE_URL: deployment.databaseUrl,
      REDIS_URL: deployment.redisUrl,
      MASTER_KEY: deployment.masterKey,
      PUBLIC_SERVER_URL: deployment.publicServerUrl,
      // nginx reaches the instances from loopback.
      TRUSTED_PROXIES: '127.0.0.1',
      FILES_ADAPTER: 's3',
      S3_BUCKET: deployment.bucket.name,
      S3_ENDPOINT: deployment.bucket.endpoint,
      S3_ACCESS_KEY: deployment.bucket.accessKey,
      S3_SECRET_KEY: deployment.bucket.secretKey,
    };
    writeFileSync(envFile, Object.entries(settings).map(([name, value]) => `${name}="${value}"\n`).join(''), { mode: 0o600 });
    // The instance's port and folder; the ecosystem file names its data folder yamora-1 under the root.
    await instance.pm2(['start', path.join(deployDir, 'ecosystem.config.cjs')], { YAMORA_INSTANCES: '1', YAMORA_FIRST_PORT: String(port), YAMORA_DATA_ROOT: home, YAMORA_ENV_FILE: envFile });
    try {
      await instance.ready(undefined);
    } catch (error) {
      await instance.stop();
      throw error;
    }
    return instance;
  }

  /** The backend's process, from the lock file it writes when it starts. */
  pid(): number | undefined {
    try {
      return Number(readFileSync(path.join(this.home, 'yamora-1', 'backend.pid'), 'utf8'));
    } catch {
      return undefined;
    }
  }

  /** Waits until a backend other than `previousPid` answers on the instance's port. */
  async ready(previousPid: number | undefined, withinMs = 30_000): Promise<void> {
    const deadline = Date.now() + withinMs;
    while (Date.now() < deadline) {
      const pid = this.pid();
      if (pid !== undefined && pid !== previousPid && isAlive(pid) && (await this.answers())) return;
      await delay(100);
    }
    throw new Error(`the instance on port ${this.port} did not answer within ${withinMs} ms`);
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(new URL('health', this.serverURL), { signal: AbortSignal.timeout(1_000) })).ok;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    await this.pm2(['kill'], {});
  }

  private async pm2(args: string[], env: Record<string, string>): Promise<void> {
    const child = spawn(process.execPath, [pm2Cli, ...args, '--no-color'], { env: { ...process.env, ...env, PM2_HOME: path.join(this.home, 'pm2') }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0) throw new Error(`pm2 ${args.join(' ')} failed (exit code ${code}): ${output}`);
  }
}
