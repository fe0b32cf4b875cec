// One racer process of race.testutil.ts: reads a race per line, runs its calls at once, answers a line.
import { createInterface } from 'node:readline';

import { openTarget, RACE_STEPS, type RaceContext, type RaceStep } from './race.testutil';

async function main() {
  const store = await openTarget(JSON.parse(process.argv[2]));
  process.stdout.write('"ready"\n');
  for await (const line of createInterface({ input: process.stdin })) {
    const { step, context, first, calls } = JSON.parse(line) as {
      step: RaceStep;
      context: RaceContext;
      first: number;
      calls: number;
    };
    const answers = await Promise.all(
      Array.from({ length: calls }, (_, k) =>
        RACE_STEPS[step](store, context, first + k).catch((error: Error) => ({ error: error.message })),
      ),
    );
    process.stdout.write(`${JSON.stringify(answers)}\n`);
  }
  await store.close();
}

void main();
