import { format } from 'util';

// An error printed during an app test is React or a library telling of a fault (an update outside act(),
// a query without its function): it fails the test that printed it. A test that provokes one on purpose
// silences it with its own spy.
const printed: string[] = [];
const print = console.error.bind(console);
console.error = (...args: unknown[]) => {
  printed.push(format(...args));
  print(...args);
};

function failOnPrinted(when: string) {
  if (printed.length === 0) return;
  const errors = printed.splice(0);
  throw new Error(`console.error was called ${when}:\n\n${errors.join('\n\n')}`);
}

afterEach(() => failOnPrinted('during this test'));
afterAll(() => failOnPrinted('after the last test of this file'));
