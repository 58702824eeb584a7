// What every screen that stays fresh through a realtime channel needs when the channel comes
// back after a drop (the network, the server, its database): changes made meanwhile were never
// sent, so what the channel keeps fresh is read again.

type SubscribeStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

/** The callback for a channel's `subscribe()`: `refresh` runs each time it joins again. */
export function refreshOnRejoin(refresh: () => void): (status: `${SubscribeStatus}`) => void {
  let joined = false;
  return (status) => {
    if (status !== 'SUBSCRIBED') return;
    if (joined) refresh();
    joined = true;
  };
}
