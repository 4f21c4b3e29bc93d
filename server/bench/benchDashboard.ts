// The dashboard on a store already holding many submissions: the server opens it and answers /admin
// from the running counts. Prints the time to start and the dashboard's answers.
import { request } from 'node:http';

const TOKEN = 'bench-admin-token-0123456789abcdef';
const ASKS = 20;
/** The dashboard must answer within this on a million rows. */
const DASHBOARD_AIM_MS = 500;

function ask(port: number): Promise<{ status: number; ms: number; body: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/admin', headers: { authorization: `Bearer ${TOKEN}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export type Start = (script: string, env: Record<string, string>) => Promise<{ child: { kill: (signal: NodeJS.Signals) => void }; port: number }>;

/** Returns whether the dashboard answered within the aim with the right total. */
export async function benchDashboard(label: string, env: Record<string, string>, rows: number, start: Start): Promise<boolean> {
  const opened = performance.now();
  const server = await start('server/src/main.ts', { ...env, ADMIN_TOKEN: TOKEN });
  const countSeconds = (performance.now() - opened) / 1000;
  const times: number[] = [];
  let shown = true;
  for (let index = 0; index < ASKS; index += 1) {
    const answer = await ask(server.port);
    times.push(answer.ms);
    shown &&= answer.status === 200 && answer.body.includes(rows.toLocaleString('en-GB'));
  }
  server.child.kill('SIGTERM');
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const slowest = times.at(-1) ?? 0;
  console.log(
    `  ${label}: started in ${countSeconds.toFixed(1)} s; /admin answered in ${median.toFixed(1)} ms (median of ${ASKS}), ${slowest.toFixed(1)} ms at most (aim: ${DASHBOARD_AIM_MS} ms)${shown ? '' : '; THE TOTAL WAS NOT SHOWN'}`,
  );
  return shown && slowest <= DASHBOARD_AIM_MS;
}
