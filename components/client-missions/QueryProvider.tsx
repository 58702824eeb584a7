import { QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { useContext, type ReactNode } from 'react';

let shared: QueryClient | null = null;

/** The app's query cache, made on first use. */
export function missionQueryClient(): QueryClient {
  shared ??= new QueryClient();
  return shared;
}

/**
 * Gives its children a query cache unless one is already provided above, so the mission
 * blocks also work inside screens of other areas.
 */
export function EnsureQueryClient({ children }: { children: ReactNode }) {
  const existing = useContext(QueryClientContext);
  if (existing) return <>{children}</>;
  return <QueryClientProvider client={missionQueryClient()}>{children}</QueryClientProvider>;
}
