import * as SecureStore from 'expo-secure-store';

import { secureStoreAdapter } from '@/core/supabase';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const m = SecureStore as jest.Mocked<typeof SecureStore>;

describe('secure-store adapter', () => {
  it('passes values through', async () => {
    m.getItemAsync.mockResolvedValueOnce('v');
    expect(await secureStoreAdapter.getItem('k')).toBe('v');
    await secureStoreAdapter.setItem('k', 'v2');
    expect(m.setItemAsync).toHaveBeenCalledWith('k', 'v2');
    await secureStoreAdapter.removeItem('k');
    expect(m.deleteItemAsync).toHaveBeenCalledWith('k');
  });

  it('turns every failure into null or nothing', async () => {
    m.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    m.setItemAsync.mockRejectedValueOnce(new Error('locked'));
    m.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    expect(await secureStoreAdapter.getItem('k')).toBeNull();
    await expect(secureStoreAdapter.setItem('k', 'v')).resolves.toBeUndefined();
    await expect(secureStoreAdapter.removeItem('k')).resolves.toBeUndefined();
  });
});
