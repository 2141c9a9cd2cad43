import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isIP } from 'node:net';

/** A private key and its certificate, PEM text, for `https.createServer`. */
export interface SelfSignedCertificate {
  key: string;
  cert: string;
}

/**
 * A throw-away certificate that nobody trusts, for the loopback HTTPS devices of the tests (card
 * terminal, Cashdro). Node cannot write X.509 itself, so `openssl` makes it; null when the machine
 * has no `openssl`.
 */
export async function createSelfSignedCertificate(
  hosts: readonly string[] = ['127.0.0.1', 'localhost'],
): Promise<SelfSignedCertificate | null> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-cert-'));
  try {
    const altNames = hosts.map((h) => (isIP(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${hosts[0]}`,
      '-addext',
      `subjectAltName=${altNames}`,
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ]);
    return {
      key: await readFile(join(dir, 'key.pem'), 'utf8'),
      cert: await readFile(join(dir, 'cert.pem'), 'utf8'),
    };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, (error, _stdout, stderr) => {
      if (!error) resolve();
      else if ((error as NodeJS.ErrnoException).code === 'ENOENT') reject(error);
      else reject(new Error(`${command} failed: ${stderr || error.message}`));
    });
  });
}
