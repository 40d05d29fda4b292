// The backend's instances on one host under pm2, which starts each again whenever it dies,
// for hosts (containers among them) without systemd. As the service account, from the
// repository's root:
//   YAMORA_INSTANCES=3 npx pm2 start deploy/ecosystem.config.cjs && npx pm2 save
// starts yamora-1, yamora-2 and yamora-3, each on its own port (YAMORA_FIRST_PORT, 1337,
// and the next ones) with its own data folder (YAMORA_DATA_ROOT/yamora-<n>, under
// /var/lib/yamora): two instances must never share one.
//
// The other settings, secrets among them (NODE_ENV=production, MASTER_KEY, APP_ID,
// CLIENT_KEY, REST_API_KEY, SMTP_URL, DATABASE_URL, REDIS_URL, S3_SECRET_KEY,
// PUBLIC_SERVER_URL, TRUSTED_PROXIES, HOST, ...), are in YAMORA_ENV_FILE (/etc/yamora/backend.env, owned by the service
// account, mode 0600), which node reads itself as each instance starts: they never enter
// pm2's own settings, so `pm2 save` does not copy them into ~/.pm2/dump.pm2. pm2 saves
// the environment it was started from, so start it from a shell that has none of them set.
const path = require('node:path');

const MAX_INSTANCES = 64;

function whole(name, fallback, least, most) {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least || value > most) throw new Error(`${name} must be a whole number from ${least} to ${most}, got "${text}"`);
  return value;
}

const instances = whole('YAMORA_INSTANCES', 1, 1, MAX_INSTANCES);
const firstPort = whole('YAMORA_FIRST_PORT', 1337, 1, 65536 - instances);
const dataRoot = path.resolve(process.env.YAMORA_DATA_ROOT || '/var/lib/yamora');
const envFile = path.resolve(process.env.YAMORA_ENV_FILE || '/etc/yamora/backend.env');

module.exports = {
  apps: Array.from({ length: instances }, (_, index) => {
    const name = `yamora-${index + 1}`;
    return {
      name,
      cwd: path.join(__dirname, '..', 'server'),
      // node itself, started directly: pm2's own wrapper for scripts cannot load TypeScript.
      // A missing env file stops the start, rather than the backend starting without its keys.
      script: process.execPath,
      args: [`--env-file=${envFile}`, '--import', 'tsx', 'src/main.ts'],
      interpreter: 'none',
      // One process per instance: the instances share state through Redis and PostgreSQL,
      // and each is listed in the load balancer by its own port.
      exec_mode: 'fork',
      instances: 1,
      autorestart: true,
      // The same backing off as the repository's own supervisor, from 0.5 s up.
      exp_backoff_restart_delay: 500,
      // SIGTERM lets the backend close its connections and stop its PostgreSQL.
      kill_timeout: 30000,
      // The backend's log lines carry their own time.
      time: false,
      // Set here, over the env file's: what makes each instance itself, and no demo data.
      env: {
        PORT: String(firstPort + index),
        DATA_DIR: path.join(dataRoot, name),
        SEED: 'false',
      },
    };
  }),
};
