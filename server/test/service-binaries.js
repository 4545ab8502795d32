// Where the servers the backend's tests start are installed: Debian's PostgreSQL (initdb and
// pg_ctl on PATH, else the newest /usr/lib/postgresql/<version>/bin) and redis-server (on PATH,
// else /usr/bin or /usr/sbin). Plain CommonJS, so that the Jest configuration can ask too.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

const pathDirs = () => (process.env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');

function postgresBinaries() {
  for (const dir of pathDirs()) {
    if (existsSync(path.join(dir, 'pg_ctl')) && existsSync(path.join(dir, 'initdb'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

function redisServerBinary() {
  for (const dir of [...pathDirs(), '/usr/bin', '/usr/sbin']) {
    const file = path.join(dir, 'redis-server');
    if (existsSync(file)) return file;
  }
  return undefined;
}

module.exports = { postgresBinaries, redisServerBinary };
