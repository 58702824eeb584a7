import { roleGuardTarget } from './roleGuard';

describe('roleGuardTarget', () => {
  it.each([
    // a provider is kept off the client's tabs
    ['provider', '/index-client', '/(tabs)/index-provider'],
    ['provider', '/missions', '/(tabs)/index-provider'],
    ['provider', '/famille', '/(tabs)/index-provider'],
    ['provider', '/famille/', '/(tabs)/index-provider'],
    ['provider', '/missions-provider', null],
    ['provider', '/profil-provider', null],
    // a client is kept off the provider's tabs
    ['client', '/index-provider', '/(tabs)/index-client'],
    ['client', '/missions-provider', '/(tabs)/index-client'],
    ['client', '/profil-provider', '/(tabs)/index-client'],
    ['client', '/missions', null],
    ['client', '/famille', null],
    // open to both
    ['client', '/support', null],
    ['client', '/support-provider', null],
    ['provider', '/support', null],
    ['provider', '/support-provider', null],
    ['provider', '/', null],
    // screens above the tabs that only end like a tab stay open
    ['provider', '/admin/missions', null],
    ['client', '/admin/missions', null],
    // no role yet: no decision
    [null, '/missions', null],
    [null, '/profil-provider', null],
  ] as const)('%s on %s goes to %s', (role, path, target) => {
    expect(roleGuardTarget(role, path)).toBe(target);
  });
});
