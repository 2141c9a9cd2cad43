// Prints the PIN prompt's date-mode administrator code for a device's date secret, so that whoever holds the
// secret can open the service menu on that day.
//   npx tsx scripts/date-code.ts                   reads the secret from standard input, out of the shell history
//   npx tsx scripts/date-code.ts --date 2027-03-05 the code of another day
// The secret may also come from the environment variable ORVANE_DATE_SECRET.
import { createInterface } from 'node:readline';
import { dateCode } from '../src/app/core/helpers/date-code';

function dayOption(): Date {
  const at = process.argv.indexOf('--date');
  if (at === -1) return new Date();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(process.argv[at + 1] ?? '');
  if (!match) throw new Error('--date takes a day as YYYY-MM-DD');
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

async function readSecret(): Promise<string> {
  const fromEnv = process.env['ORVANE_DATE_SECRET'];
  if (fromEnv) return fromEnv;
  if (process.stdin.isTTY) process.stderr.write('Date secret: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function main(): Promise<void> {
  const day = dayOption();
  const secret = await readSecret();
  if (!secret.trim()) throw new Error('No date secret given');
  process.stdout.write(`${await dateCode(secret.trim(), day)}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
