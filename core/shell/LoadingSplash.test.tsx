import { render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { LoadingSplash } from './LoadingSplash';

jest.mock('expo-constants', () => ({ expoConfig: { version: '1.2.3' } }));

describe('LoadingSplash', () => {
  it('shows the version, and the network texts only when asked', () => {
    useAuthStore.setState({ lang: 'en' });
    const { rerender } = render(<LoadingSplash />);
    expect(screen.getByText('v1.2.3')).toBeTruthy();
    expect(screen.queryByText('No internet connection')).toBeNull();

    rerender(<LoadingSplash networkError />);
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByText('Check your connection and restart the app.')).toBeTruthy();
  });
});
