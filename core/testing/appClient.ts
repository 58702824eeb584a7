// What the app's own backend client and query cache leave running once a test file is done:
// realtime channels and their socket (it closes itself only 50 s after the last channel
// goes), the token refresh ticker, and the cache's five-minute collection timers. Any of
// them keeps the test worker alive after its last file.

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded when called: a test file that mocks these modules never calls this.
const appClient = () => (require('@/core/supabase') as typeof import('@/core/supabase')).supabase;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Leaves and drops the realtime channels the app's backend client still holds. */
export async function removeAppChannels(): Promise<void> {
  const supabase = appClient();
  if (supabase.getChannels().length) await supabase.removeAllChannels();
}

/** Closes the app's backend client and empties the app's query cache. */
export async function closeAppClient(): Promise<void> {
  const supabase = appClient();
  await removeAppChannels();
  await supabase.realtime.disconnect();
  await supabase.auth.stopAutoRefresh();
  await supabase.auth.signOut({ scope: 'local' });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/core/query') as typeof import('@/core/query')).queryClient.clear();
}
