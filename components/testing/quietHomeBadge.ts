/* global jest */
// The footer's live badge is tested with the shell; on another screen it would only update
// after the test. Imported first, like screenMocks.
jest.mock('@/core/shell/useHomeBadgeCount', () => ({
  useHomeBadgeCount: () => 0,
  homeBadgeChannelName: (id: string) => `home-badge-${id}`,
}));
