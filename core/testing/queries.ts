import { QueryClient, type QueryClientConfig } from '@tanstack/react-query';

type Queries = NonNullable<NonNullable<QueryClientConfig['defaultOptions']>['queries']>;

const made: QueryClient[] = [];

/**
 * A query cache for one test's screen. Nothing is collected on a timer by default, and
 * clearTestQueryClients() drops what screens kept longer on their own.
 */
export function testQueryClient(queries: Queries = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { ...queries, gcTime: Infinity },
      mutations: { gcTime: Infinity },
    },
  });
  made.push(client);
  return client;
}

/** Empties every cache made here: a collection timer would keep the test worker alive. */
export function clearTestQueryClients(): void {
  for (const client of made.splice(0)) client.clear();
}
