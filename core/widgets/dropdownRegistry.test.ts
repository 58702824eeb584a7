/*
 * Checks the registry through its public actions, with plain callbacks standing in for open lists.
 * Each case starts from an empty map, registers or unregisters ids, runs closeAll, then looks at
 * both the calls made and the entries left.
 */
import { useDropdownRegistry } from './dropdownRegistry';

const registry = () => useDropdownRegistry.getState();

beforeEach(() => {
  // setState merges at the top level, so only the map is replaced and the actions stay usable;
  // without this, ids would carry over between cases.
  useDropdownRegistry.setState({ closers: new Map() });
});

describe('dropdown registry', () => {
  it('calls every callback in insertion order, keeping a replaced id in its place', () => {
    const calls: string[] = [];
    registry().register('a', () => calls.push('a1'));
    registry().register('b', () => calls.push('b'));
    registry().register('a', () => calls.push('a2'));
    registry().register('c', () => calls.push('c'));

    registry().closeAll();

    expect(calls).toEqual(['a2', 'b', 'c']);
    expect([...registry().closers.keys()]).toEqual(['a', 'b', 'c']);
  });

  it('keeps going past a callback that throws, and removes nothing', () => {
    const after = jest.fn();
    registry().register('bad', () => {
      throw new Error('boom');
    });
    registry().register('good', after);

    expect(() => registry().closeAll()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(registry().closers.size).toBe(2);
  });

  it('lets owners unregister themselves while closeAll runs', () => {
    const calls: string[] = [];
    for (const id of ['x', 'y', 'z']) {
      registry().register(id, () => {
        calls.push(id);
        registry().unregister(id);
      });
    }

    registry().closeAll();

    expect(calls).toEqual(['x', 'y', 'z']);
    expect(registry().closers.size).toBe(0);
  });

  it('ignores unknown ids and an empty closeAll', () => {
    const before = registry().closers;
    registry().unregister('nobody');
    registry().closeAll();
    // toBe compares identity: neither call may put a new map in the state, even an equal one.
    expect(registry().closers).toBe(before);
  });
});
