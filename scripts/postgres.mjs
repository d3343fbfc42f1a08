// A throwaway PostgreSQL cluster for the tests and benchmarks, in a folder of the caller's choice:
//
//   node scripts/postgres.mjs start <folder>   prints the admin address on standard output
//   node scripts/postgres.mjs stop <folder>
//
// The cluster listens on a free loopback port only (its unix socket inside the folder) and trusts
// every local connection, so it is for tests, never for a game. Starting a folder that already
// holds a cluster starts that one again. PostgreSQL refuses to run as root: run as root, the
// cluster belongs to the `postgres` system user that Debian's package creates.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  appendFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const HOST = '127.0.0.1';
const SUPERUSER = 'postgres';
const SETTINGS = {
  listen_addresses: HOST,
  // the tests open a pool per server they start, and the benchmarks run several servers
  max_connections: '300',
  // the durability tests kill servers and expect every acknowledged write back
  fsync: 'on',
};

/** initdb and pg_ctl: from PATH when there, else from the newest version of Debian's packages. */
export function findBinaries() {
  const onPath = (process.env.PATH ?? '').split(delimiter).find((dir) => {
    return dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  });
  if (onPath !== undefined) {
    return { initdb: join(onPath, 'initdb'), pgCtl: join(onPath, 'pg_ctl') };
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'initdb was not found on PATH nor under /usr/lib/postgresql: install PostgreSQL ' +
        '(on Debian: apt-get install postgresql)',
    );
  }
  const bin = join(debian, versions[0], 'bin');
  return { initdb: join(bin, 'initdb'), pgCtl: join(bin, 'pg_ctl') };
}

/** Who runs the cluster's programs: ourselves, or the postgres system user when we are root. */
function owner() {
  if (process.getuid?.() !== 0) {
    return undefined;
  }
  const id = (flag) => Number(execFileSync('id', [flag, SUPERUSER], { encoding: 'utf8' }).trim());
  try {
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(
      `PostgreSQL does not run as root and there is no "${SUPERUSER}" user to run it as`,
    );
  }
}

function runAs(user, command, args) {
  const result = spawnSync(command, args, {
    ...(user ?? {}),
    cwd: '/',
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.error) {
    throw result.error;
  }
  return result;
}

function check(result, what) {
  if (result.status !== 0) {
    throw new Error(`${what} failed:\n${result.stdout}${result.stderr}`);
  }
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function layout(folder) {
  const root = resolve(folder);
  return { root, data: join(root, 'data'), log: join(root, 'postgres.log') };
}

function quoted(value) {
  return `'${value.replaceAll("'", "''")}'`;
}

function adminUrl(port) {
  return `postgres://${SUPERUSER}@${HOST}:${port}/postgres`;
}

/** The port of the cluster running on `data`, if one is. */
function runningPort(data) {
  const pidFile = join(data, 'postmaster.pid');
  if (!existsSync(pidFile)) {
    return undefined;
  }
  // The file's lines: process id, data folder, start time, port, ...
  const [pid, , , port] = readFileSync(pidFile, 'utf8').split('\n');
  try {
    process.kill(Number(pid), 0);
  } catch {
    return undefined;
  }
  return Number(port);
}

/**
 * Creates (when new) and starts the cluster in `folder`; answers its admin address and port.
 * A port taken between the probe and the start is tried again with another.
 */
export async function startCluster(folder) {
  const { initdb, pgCtl } = findBinaries();
  const user = owner();
  const { root, data, log } = layout(folder);
  mkdirSync(root, { recursive: true });
  if (user) {
    chownSync(root, user.uid, user.gid);
    if (runAs(user, 'test', ['-w', root, '-a', '-x', root]).status !== 0) {
      throw new Error(
        `the ${SUPERUSER} user cannot reach ${root}: every folder above it must let others in ` +
          '(mktemp -d makes one that does not: use that folder itself, not one inside it)',
      );
    }
  }
  if (!existsSync(join(data, 'PG_VERSION'))) {
    check(
      runAs(user, initdb, [
        '--pgdata',
        data,
        '--username',
        SUPERUSER,
        '--auth',
        'trust',
        '--encoding',
        'UTF8',
        '--no-locale',
        '--no-sync',
      ]),
      'initdb',
    );
    const settings = {
      ...SETTINGS,
      unix_socket_directories: root,
    };
    appendFileSync(
      join(data, 'postgresql.conf'),
      `\n# throwaway cluster for tests\n${Object.entries(settings)
        .map(([name, value]) => `${name} = ${quoted(value)}`)
        .join('\n')}\n`,
    );
  }
  const running = runningPort(data);
  if (running !== undefined) {
    return { url: adminUrl(running), port: running };
  }
  let failure;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const started = runAs(user, pgCtl, [
      'start',
      '--pgdata',
      data,
      '--log',
      log,
      '--wait',
      '--timeout',
      '60',
      '--options',
      `-p ${port}`,
    ]);
    if (started.status === 0) {
      return { url: adminUrl(port), port };
    }
    const logTail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-20) : [];
    failure = [started.stdout, started.stderr, ...logTail].join('\n');
    if (!/could not bind|address already in use/i.test(failure)) {
      break;
    }
  }
  throw new Error(`PostgreSQL did not start:\n${failure}`);
}

/** Stops the cluster in `folder` (fast: open connections are ended); a stopped one is left be. */
export function stopCluster(folder) {
  const { data } = layout(folder);
  if (!existsSync(join(data, 'postmaster.pid'))) {
    return;
  }
  const { pgCtl } = findBinaries();
  check(
    runAs(owner(), pgCtl, ['stop', '--pgdata', data, '--mode', 'fast', '--wait']),
    'pg_ctl stop',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [command, folder] = process.argv.slice(2);
  if (!folder || (command !== 'start' && command !== 'stop')) {
    console.error('usage: node scripts/postgres.mjs start|stop <folder>');
    process.exit(2);
  }
  try {
    if (command === 'start') {
      const { url } = await startCluster(folder);
      console.log(url);
    } else {
      stopCluster(folder);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
