import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useAuthStore } from '@/core/authStore';

import { MemberHeaderRow, MissionAddressBlock, MissionNotesBlock } from './blocks';
import { MissionCancelButton } from './cancel';
import { resolveProviderAvatars, type AcceptedProvider } from './data';
import { ProviderContactBlock } from './providers';

jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('./testSupport').mockShellModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));

beforeEach(() => {
  act(() => useAuthStore.setState({ lang: 'fr' }));
});

const openURL = () => jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

describe('address block', () => {
  it.each([
    [{ lat: 46.2, lng: 6.15 }, 'https://maps.google.com/?q=46.2,6.15'],
    [
      { lat: null, lng: 6.15 },
      `https://maps.google.com/?q=${encodeURIComponent('Rue de Rive 10, 1204 Genève')}`,
    ],
  ])('with %o opens %s', (coords, link) => {
    const open = openURL();
    render(
      <MissionAddressBlock
        title="Maison"
        rue="Rue de Rive 10"
        npa="1204"
        ville="Genève"
        showFull
        {...coords}
      />,
    );
    fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith(link);
  });

  it('without the full form shows the locality and is never a link', () => {
    render(
      <MissionAddressBlock title="Maison" rue="Rue de Rive 10" npa="1204" ville="Genève" bare />,
    );
    expect(screen.getByText('1204 Genève')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('small blocks', () => {
  it.each([
    [{ prenom: 'Zoé', age: 0, ageUnit: 'ans' }, ['Z', 'Zoé', '0 ans']],
    [{ prenom: 'Zoé', age: 7 }, ['Z', '7']],
    [{ age: 3, ageUnit: 'ans' }, ['?', '3 ans']],
    [{ prenom: 'Zoé', hideAvatar: true }, ['Zoé']],
  ])('member header %o', (props, texts) => {
    render(<MemberHeaderRow {...props} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if ('hideAvatar' in props) expect(screen.queryByText('Z')).toBeNull();
  });

  it.each(['', '   ', null, undefined])('notes %p show nothing', (notes) => {
    render(<MissionNotesBlock notes={notes} label="Notes" />);
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it.each(['ongoing', 'passee', 'annulee', 'expiree', 'confirmee', 'refusee', undefined])(
    'no cancel button for status %p',
    (status) => {
      render(<MissionCancelButton status={status} onPress={() => undefined} />);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('the cancel button of an open request reads the dictionary label', () => {
    const onPress = jest.fn();
    render(<MissionCancelButton status="acceptee" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la mission' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('contact block', () => {
  it('hides once the mission is over', () => {
    render(
      <ProviderContactBlock
        email="a@b.ch"
        phone="+41 791234567"
        lang="fr"
        missionStatus="annulee"
      />,
    );
    expect(screen.queryByTestId('provider-contact')).toBeNull();
  });

  it('with a phone only: the name row, then the phone opening the chat on its digits', () => {
    const open = openURL();
    render(
      <ProviderContactBlock
        phone="+33 612345678"
        lang="fr"
        prenom="Léa"
        missionStatus="acceptee"
      />,
    );
    expect(screen.getByText('Mission confiée à Léa')).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Contact')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Téléphone +33 612345678' }));
    expect(open).toHaveBeenCalledWith('https://wa.me/33612345678');
  });

  it('without a first name it is titled Contact and mails the encoded address', () => {
    const open = openURL();
    render(<ProviderContactBlock email="x&y@b.ch" lang="en" missionStatus="ongoing" />);
    expect(screen.getByText('Contact')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Email x&y@b.ch' }));
    expect(open).toHaveBeenCalledWith('mailto:x%26y@b.ch');
  });
});

it('signs only the pictures the administrator validated', async () => {
  const signed: string[] = [];
  const client = {
    storage: {
      from: () => ({
        createSignedUrl: async (path: string) => {
          signed.push(path);
          return { data: { signedUrl: `https://signed/${path}` }, error: null };
        },
      }),
    },
  } as unknown as SupabaseClient;
  const p = (id: string, photo_url: string | null, photo_validated: boolean) =>
    ({ id, photo_url, photo_validated }) as AcceptedProvider;
  const urls = await resolveProviderAvatars(client, [
    p('a', 'a/photo.jpg', true),
    p('b', 'b/photo.jpg', false),
    p('c', null, true),
  ]);
  expect(urls).toEqual({ a: 'https://signed/a/photo.jpg' });
  expect(signed).toEqual(['a/photo.jpg']);
});
