// What the tests print, less the lines they cause on purpose (the config sets `quiet`, so this
// reporter is the one that shows the tests' output).
import type { Reporter } from '@playwright/test/reporter';

// The substitute server prints each SMS code for a person to read; the tests read it from the store.
const EXPECTED_LINES = [/^SMS code for \d+: \d+$/];

function withoutExpectedLines(text: string): string {
  return text
    .split(/(?<=\n)/)
    .filter((line) => !EXPECTED_LINES.some((expected) => expected.test(line.replace(/\r?\n$/, ''))))
    .join('');
}

const write = (stream: NodeJS.WriteStream, chunk: string | Buffer) => {
  const text = withoutExpectedLines(chunk.toString());
  if (text) stream.write(text);
};

export default class TestOutput implements Reporter {
  onStdOut(chunk: string | Buffer): void {
    write(process.stdout, chunk);
  }

  onStdErr(chunk: string | Buffer): void {
    write(process.stderr, chunk);
  }

  printsToStdio(): boolean {
    return true;
  }
}
