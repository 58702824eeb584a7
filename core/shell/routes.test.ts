import { clientMissionRoute, providerMissionRoute, serviceRoute } from './routes';

describe('route builders', () => {
  it.each`
    type            | id        | client                                  | provider
    ${'nanny'}      | ${42}     | ${'/mission/client/nanny?id=42'}        | ${'/mission/provider/nanny?id=42'}
    ${'babysitter'} | ${'a-b1'} | ${'/mission/client/babysitter?id=a-b1'} | ${'/mission/provider/babysitter?id=a-b1'}
    ${'voyage'}     | ${7}      | ${'/mission/client/voyage?id=7'}        | ${'/mission/provider/voyage?id=7'}
  `('$type $id', ({ type, id, client, provider }) => {
    expect(clientMissionRoute(type, id)).toBe(client);
    expect(providerMissionRoute(type, id)).toBe(provider);
  });

  it('gives a service type, or any other value, back unchanged as its segment', () => {
    expect(serviceRoute('informatique')).toBe('informatique');
    expect(serviceRoute('pas-un-service')).toBe('pas-un-service');
  });
});
