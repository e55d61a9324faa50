import { readFileSync, statSync } from 'node:fs';
import { codeLine } from '@tavrin/tracker/smsSender';
import { run } from './run';

const WAIT_MS = 10_000;
const POLL_MS = 100;

/** Where the tracker's output ends now: codes sent after this point are the ones a test asked for. */
export function outputMark(): number {
  return statSync(run.outputFile()).size;
}

/** The code printed last for the number after `mark`, if any. */
function printedCode(number: string, mark: number): string | undefined {
  const printed = readFileSync(run.outputFile()).subarray(mark).toString();
  const [before = '', after = ''] = codeLine(number, '\0').split('\0');
  const at = printed.lastIndexOf(before);
  if (at < 0) return undefined;
  const rest = printed.slice(at + before.length);
  const end = rest.indexOf(after);
  return end < 0 ? undefined : rest.slice(0, end);
}

/** Waits for the verification code that the tracker printed for the number after `mark`. */
export async function sentCode(number: string, mark: number): Promise<string> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const code = printedCode(number, mark);
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`the tracker printed no verification code for ${number}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
