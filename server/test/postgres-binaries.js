// Where Debian's PostgreSQL binaries are: the folder of initdb and pg_ctl on PATH, else the newest
// /usr/lib/postgresql/<version>/bin. Plain CommonJS, so that the Jest configuration can ask too.
const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

function postgresBinaries() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && existsSync(path.join(dir, 'pg_ctl')) && existsSync(path.join(dir, 'initdb')))
      return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(root, versions[0], 'bin');
}

module.exports = { postgresBinaries };
