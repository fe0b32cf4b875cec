// Test helper: the API client faked at its boundary, every call failing until the test says what it answers.
import type * as ApiModule from './api';

type Api = typeof ApiModule.api;
type CallName = keyof Api;

/** A call nobody answered fails loudly, by its name, rather than handing the code an undefined. */
function unmocked(name: CallName) {
  return () => Promise.reject(new Error(`api.${name} is unmocked in this test`));
}

function callNames(api: Api): CallName[] {
  return Object.keys(api) as CallName[];
}

/**
 * The API module with every call of the real client a jest mock, so a call added to the client is
 * mocked too, answering as `answers` says or else failing; returned from a `jest.mock('…/net/api', …)`
 * factory. The rest of the module is the real one.
 */
export function mockedApiModule(answers: Partial<Api> = {}): typeof ApiModule {
  const actual = jest.requireActual<typeof ApiModule>('./api');
  const api = Object.fromEntries(
    callNames(actual.api).map((name) => {
      const answer: (...args: never[]) => Promise<unknown> = answers[name] ?? unmocked(name);
      return [name, jest.fn(answer)];
    }),
  );
  return { ...actual, api: api as unknown as Api };
}

/** Puts the failing answers back after `jest.resetAllMocks()`, which drops them with everything else. */
export function resetApiMock(api: Api): void {
  for (const name of callNames(api)) (api[name] as jest.Mock).mockReset().mockImplementation(unmocked(name));
}
