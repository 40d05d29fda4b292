// One backend instance under pm2, which starts it again whenever it dies, for hosts
// (containers among them) without systemd. From the repository's root:
//   npx pm2 start deploy/ecosystem.config.cjs && npx pm2 save
// The settings (REDIS_URL, DATABASE_URL, MASTER_KEY, TRUSTED_PROXIES, PUBLIC_SERVER_URL,
// HOST, PORT, ...) come from the environment pm2 is started in.
const path = require('node:path');

module.exports = {
  apps: [
    {
      name: 'yamora-backend',
      cwd: path.join(__dirname, '..', 'server'),
      // node itself, started directly: pm2's own wrapper for scripts cannot load TypeScript.
      script: process.execPath,
      args: ['--import', 'tsx', 'src/main.ts'],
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
      time: true,
    },
  ],
};
