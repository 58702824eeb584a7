import { SERVICE_TYPES } from '@/core/services';

import { SERVICE_ICONS } from './serviceIcons';

describe('SERVICE_ICONS', () => {
  it('has an icon for every service type and none for anything else', () => {
    for (const type of SERVICE_TYPES) expect(typeof SERVICE_ICONS[type]).toBe('function');
    for (const other of ['inconnu', 'constructor', 'toString', '']) {
      expect(SERVICE_ICONS[other]).toBeUndefined();
    }
  });
});
