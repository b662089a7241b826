import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeLocalPort } from './free-port';

/** A PostgreSQL server of its own for a test run, in a temporary folder, on a free local port. */
export interface PostgresCluster {
  /** `postgres://norvo@127.0.0.1:<port>/postgres`: the server's maintenance database. */
  url: string;
  stop(): void;
}

/** The folder of `initdb` and `pg_ctl`: Debian keeps them out of PATH, under /usr/lib/postgresql/<version>/bin. */
export function postgresBinaries(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (newest !== undefined) return join(root, newest, 'bin');
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  }
}

/** The server refuses to run as root: as root, it runs as `nobody`, which owns the folder. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];
}

/**
 * initdb into a temporary folder and `pg_ctl start` on 127.0.0.1 only (its socket in that folder too),
 * trusting local connections of the user `norvo`; fsync off, as the data is thrown away.
 */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  const dir = mkdtempSync(join(tmpdir(), 'norvo-postgres-'));
  const dataDir = join(dir, 'data');
  if (process.getuid?.() === 0) chownSync(dir, 65534, 65534);
  chmodSync(dir, 0o700);
  const run = (tool: string, args: string[]) => {
    const [command, argv] = asServerUser(join(bin, tool), args);
    execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  const port = await freeLocalPort();
  try {
    run('initdb', ['-D', dataDir, '-U', 'norvo', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    run('pg_ctl', ['-D', dataDir, '-o', serverOptions, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `postgres://norvo@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
