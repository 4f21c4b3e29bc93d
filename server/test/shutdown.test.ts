// @vitest-environment node
// Shutting down ends every connection within the request timeout, and loses no submission being stored.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer, SUBMIT_PATH } from '../src/app';
import { openSqliteStore } from '../src/store/sqliteStore';
import type { SubmissionStore } from '../src/store/submissionStore';
import { appBody, spawnServer, storedCount } from './serverTestKit';

const POST_HEAD = `POST ${SUBMIT_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: Application/x-www-form-urlencoded\r\n`;

interface Client {
  socket: Socket;
  received: () => string;
  closed: Promise<number>;
}

/** A raw connection that has sent `first`; `closed` resolves with the time it was closed. */
function rawClient(port: number, first: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
      resolve({ socket, received: () => received, closed });
    });
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now())));
    socket.on('data', (chunk) => (received += String(chunk)));
    socket.on('error', reject);
  });
}

/** Sends one byte of body at a time, as long as the connection lasts. */
function trickle(client: Client): void {
  const timer = setInterval(() => (client.socket.writable ? client.socket.write('u') : clearInterval(timer)), 100);
  void client.closed.then(() => clearInterval(timer));
}

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('shutting down', () => {
  it('answers the submission being stored, refuses new requests plainly, and ends the rest by the deadline', { timeout: 20_000 }, async () => {
    const TIMEOUT_MS = 1_000;
    const STORE_MS = 1_500;
    const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-shutdown-'));
    const sqlite = openSqliteStore(dataDir);
    let storing: () => void = () => undefined;
    const storeStarted = new Promise<void>((resolve) => (storing = resolve));
    // Storing takes longer than the deadline: the submission must still be answered.
    const slow: SubmissionStore = {
      ...sqlite,
      store: async (...args) => {
        storing();
        await after(STORE_MS);
        return sqlite.store(...args);
      },
    };
    const server = await buildServer({ store: slow, distDir: tmpdir(), allowedOrigins: [], requestTimeoutMs: TIMEOUT_MS });
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    try {
      const body = appBody();
      const inFlight = await rawClient(port, `${POST_HEAD}Content-Length: ${body.length}\r\n\r\n${body}`);
      const trickler = await rawClient(port, `${POST_HEAD}Content-Length: 5000\r\n\r\nuid=`);
      trickle(trickler);
      const late = await rawClient(port, `GET / HTTP/1.1\r\n`);
      // Kept alive after one reply, and idle since.
      const idle = await rawClient(port, 'GET /none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const silent = await rawClient(port, '');
      await storeStarted;
      while (!idle.received().includes('\r\n\r\n0')) await after(10);

      const started = Date.now();
      const closed = server.close();
      await after(100);
      late.socket.write('Host: 127.0.0.1\r\n\r\n');

      expect((await idle.closed) - started).toBeLessThan(500);
      await late.closed;
      expect(late.received()).toMatch(/^HTTP\/1\.1 503 [^]*content-type: text\/plain; charset=utf-8[^]*\r\n\r\n0$/i);
      expect((await trickler.closed) - started).toBeLessThan(TIMEOUT_MS + 500);
      expect((await silent.closed) - started).toBeLessThan(TIMEOUT_MS + 500);
      await inFlight.closed;
      expect(inFlight.received()).toMatch(/^HTTP\/1\.1 200 [^]*\r\n\r\n\d{10}$/);
      await closed;
      expect(await storedCount(sqlite)).toBe(1);
    } finally {
      await server.close();
      await sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('ends the server process on SIGTERM within REQUEST_TIMEOUT_MS, whatever a client keeps trickling', { timeout: 30_000 }, async () => {
    const TIMEOUT_MS = 2_000;
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-sigterm-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    const { child, port: listening, exited } = spawnServer(dir, { REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) });
    try {
      const port = await listening;
      const trickler = await rawClient(port, `${POST_HEAD}Content-Length: 5000\r\n\r\nuid=`);
      trickle(trickler);
      await after(200);
      const started = Date.now();
      child.kill('SIGTERM');
      const ended = await Promise.race([exited, after(TIMEOUT_MS + 5_000).then(() => Infinity)]);
      expect(ended - started).toBeLessThan(TIMEOUT_MS + 1_500);
      expect(child.exitCode).toBe(0);
    } finally {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
