// A PostgreSQL cluster of its own on this machine (Debian's cluster tools, as root), to stop and start
// at will without touching the database other runs use.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

export interface PrivateCluster {
  url: string;
  stop(): void;
  start(): void;
  remove(): void;
}

/** Whether one can be made here: root, Debian's cluster tools, and a PostgreSQL for the tests. */
export function canMakeCluster(): boolean {
  return (
    Boolean(process.env.TEST_DATABASE_URL) &&
    process.getuid?.() === 0 &&
    spawnSync('which', ['pg_createcluster']).status === 0 &&
    existsSync('/usr/lib/postgresql')
  );
}

export function makeCluster(purpose: string): PrivateCluster {
  // Named for the process too: runs from other checkouts on this machine make clusters of the same purpose at once.
  const name = `${purpose}_${process.pid}`;
  const version =
    readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .at(-1) ?? '';
  const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: 'pipe' });
  const port = createOnFreePort(version, name);
  run('su', ['postgres', '-c', `createuser -p ${port} root && createdb -p ${port} -O root ${name}`]);
  return {
    url: `postgresql://root@%2Fvar%2Frun%2Fpostgresql:${port}/${name}`,
    stop: () => run('pg_ctlcluster', [version, name, 'stop', '-m', 'immediate']),
    start: () => run('pg_ctlcluster', [version, name, 'start']),
    remove: () => void spawnSync('pg_dropcluster', ['--stop', version, name]),
  };
}

/**
 * A port below the kernel's range for outgoing connections, where the other tests' thousands of client
 * sockets cannot already hold it; tried again on another port if something else listens there.
 */
function createOnFreePort(version: string, name: string): number {
  const firstEphemeral = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32_768;
  for (let attempt = 1; ; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * Math.max(1, firstEphemeral - 20_000));
    spawnSync('pg_dropcluster', ['--stop', version, name]);
    try {
      execFileSync('pg_createcluster', ['-p', String(port), '--start', version, name], { stdio: 'pipe' });
      return port;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}
