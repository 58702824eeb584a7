import '@/components/testing/screenMocks';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import {
  dropQueryCache,
  insertRequest,
  interceptFetch,
  recordAlerts,
  redirects,
  renderWithQueries,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '@/components/client-missions/testSupport';

import {
  buildAnimauxLabel,
  MissionProviderBabysitter,
} from './babysitter/MissionProviderBabysitter';
import { addCalendarEvent, chargerArretsProches } from './external';
import { ProviderMissionLayout } from './frame';
import { MissionGenericProviderScreen } from './MissionGenericProviderScreen';
import { useProviderMission } from './useProviderMission';

jest.mock('expo-router', () =>
  require('@/components/client-missions/testSupport').mockRouterModule(),
);
jest.mock('@/core/shell', () => {
  const { Text } = require('react-native') as typeof import('react-native');
  return {
    ...jest.requireActual('@/core/shell'),
    HeaderProvider: () => <Text>header</Text>,
    FooterProvider: () => <Text>footer</Text>,
    PageFooterLinks: () => null,
  };
});
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('./external', () => ({
  ...jest.requireActual('./external'),
  addCalendarEvent: jest.fn(async () => 'added'),
  chargerArretsProches: jest.fn((...args: unknown[]) =>
    (
      jest.requireActual('./external') as { chargerArretsProches: (...a: unknown[]) => unknown }
    ).chargerArretsProches(...args),
  ),
}));
jest.setTimeout(60000);

let backend: TestBackend;
let home: Household;
let addressId: string;
let providerId: string;
let otherProviderId: string;
const kids: Record<string, string> = {};
const alerts = recordAlerts();

async function makeProvider(email: string, extra = '') {
  const { user } = await backend.signUpWithCode(email);
  const [p] = await rows<{ id: string }>(
    backend,
    `insert into public.providers (auth_user_id, prenom, nom, sexe, email, phone, langues, services,
                                   nationalites, adresse_npa, adresse_ville, active, has_rc,
                                   inscription_complete, interview_validated, details,
                                   details_chef, details_babysitter)
     values ($1, 'Paul', 'Pro', 'M', $2, '+41 760000000', '{fr,en}', '{chef,babysitter,soins}',
             '{CH}', '1205', 'Genève', true, true, true, true, '{"moyen_transport":"tc"}',
             '{"cgu_accepted": true, "tarif_heure": 30}',
             '{"cgu_accepted": true, "tarif_heure": 25}') returning id`,
    [user.id, email],
  );
  if (extra) await rows(backend, extra, [p.id]);
  return p.id;
}

beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend, { prenom: 'Claire', nom: 'Dumont' });
  [{ id: addressId }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', 46.2, 6.15, true) returning id`,
    [home.accountId],
  );
  // Two children share a first name; each keeps its own allergies.
  for (const [key, sexe, birth, allergies] of [
    ['lea1', 'F', '2021-01-01', '{arachides}'],
    ['lea2', 'F', '2016-01-01', '{}'],
    ['tom', 'M', null, '{}'],
  ] as const) {
    const [k] = await rows<{ id: string }>(
      backend,
      `insert into public.members (account_id, prenom, nom, lien, sexe, date_naissance, allergies,
                                   langues_parlees)
       values ($1, $2, 'Dumont', 'enfant', $3, $4, $5, '{de}') returning id`,
      [home.accountId, key === 'tom' ? 'Tom' : 'Léa', sexe, birth, allergies],
    );
    kids[key] = k.id;
  }
  otherProviderId = await makeProvider(`other.${randomUUID()}@example.test`);
  const email = `pro.${randomUUID()}@example.test`;
  providerId = await makeProvider(email);
  await supabase.auth.signOut({ scope: 'local' });
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  act(() => useAuthStore.setState({ session: data.session, lang: 'fr', role: 'provider' }));
});
afterAll(async () => {
  alerts.restore();
  await supabase.auth.signOut({ scope: 'local' });
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  jest.clearAllMocks();
  act(() => useAuthStore.setState({ lang: 'fr', role: 'provider' }));
});
afterEach(() => dropQueryCache());

const HOUR = 3600_000;
const iso = (ms: number) => new Date(ms).toISOString();

async function request(type: string, details: Record<string, unknown>, status = 'recue') {
  return insertRequest(
    backend,
    home.accountId,
    status,
    { adresse_id: addressId, ...details },
    { type },
  );
}

async function setAnswer(
  requestId: string,
  status: string,
  tarif: number | null = null,
  provider = providerId,
) {
  await rows(
    backend,
    `insert into public.request_providers (request_id, provider_id, status, tarif_heure)
     values ($1, $2, $3, $4)
     on conflict (request_id, provider_id)
       do update set status = excluded.status, tarif_heure = excluded.tarif_heure`,
    [requestId, provider, status, tarif],
  );
}

async function answerRow(requestId: string) {
  const [r] = await rows<{
    status: string;
    tarif_heure: number | null;
    review_stars: number | null;
  }>(
    backend,
    'select status, tarif_heure, review_stars from public.request_providers where request_id = $1 and provider_id = $2',
    [requestId, providerId],
  );
  return r;
}

async function open(requestId: string, Screen = MissionGenericProviderScreen) {
  resetRoute(requestId);
  renderWithQueries(<Screen />);
  await screen.findByTestId('mission-status', {}, { timeout: 15000 });
}

const press = (label: string) => {
  const a = alerts.shown.flatMap((x) => x.buttons ?? []).find((b) => b.text === label);
  act(() => a?.onPress?.());
};

describe('generic screen', () => {
  it('reveals the client only once confirmed, and the backend holds it back before', async () => {
    const id = await request('chef', { notes: 'Code 1234' });
    await setAnswer(id, 'open');
    await open(id);
    expect(screen.getByText('Chef cuisinier')).toBeTruthy();
    expect(screen.getByText('Vous êtes éligible')).toBeTruthy();
    expect(screen.getByText('1204 Genève')).toBeTruthy();
    expect(screen.getByText(/seront affichées lorsque vous aurez accepté/)).toBeTruthy();
    expect(screen.queryByText(/Rue de Rive/)).toBeNull();
    expect(screen.queryByText('Code 1234')).toBeNull();
    expect(screen.queryByTestId('contact-card')).toBeNull();
    // The profile rate fills the field.
    expect(screen.getByTestId('rate-input').props.value).toBe('30');

    const { data: rows } = await supabase.rpc('get_provider_mission_detail', { p_request_id: id });
    const data = rows as { req_details: Record<string, unknown> }[];
    expect(data[0]).toMatchObject({
      adresse_rue: null,
      client_phone: null,
      client_email: null,
      user_prenom: null,
    });
    expect(data[0].req_details.notes).toBeUndefined();
  });

  it('shows contact, full address, notes, rating, cancel and report once confirmed', async () => {
    const id = await request('chef', { notes: 'Code 1234' }, 'acceptee');
    await setAnswer(id, 'accepted_user', 45);
    await open(id);
    expect(screen.getByText('Mission confirmée')).toBeTruthy();
    expect(screen.getByText(/Rue de Rive 10/)).toBeTruthy();
    expect(screen.getByText('Claire Dumont')).toBeTruthy();
    expect(screen.getByTestId('contact-card')).toBeTruthy();
    expect(screen.getByText('+41 791234567')).toBeTruthy();
    expect(screen.getByText('Code 1234')).toBeTruthy();
    expect(screen.getByTestId('rate-readonly').props.children).toBe('45 CHF / h');
    expect(screen.queryByText('Accepter')).toBeNull();
    expect(await screen.findByText('Envoyer la note')).toBeTruthy();

    fireEvent.press(screen.getByText('Signaler un problème avec cette mission'));
    expect(router.push).toHaveBeenCalledWith(
      `/(tabs)/support-provider?cat=mission&mid=${id}&mlabel=Chef%20cuisinier`,
    );

    fireEvent.press(screen.getByText('Annuler la mission'));
    expect(alerts.last().title).toBe('Annuler la mission ?');
    expect(alerts.last().message).toContain('48 heures');
    press('Oui, annuler');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect((await answerRow(id)).status).toBe('rejected_provider');
  });

  it('shows the not-found page for a request the provider was not offered', async () => {
    resetRoute(randomUUID());
    renderWithQueries(<MissionGenericProviderScreen />);
    expect(screen.getByTestId('mission-loading')).toBeTruthy();
    expect(await screen.findByText('Mission introuvable.', {}, { timeout: 15000 })).toBeTruthy();
  });

  it('titles a request by its own type and shows dates with the next-day badge', async () => {
    const start = Date.UTC(2030, 5, 3, 18, 0);
    const id = await request('soins', { date_debut: iso(start), date_fin: iso(start + 5 * HOUR) });
    await setAnswer(id, 'accepted_user', 40);
    resetRoute(id);
    renderWithQueries(<MissionGenericProviderScreen />);
    expect(await screen.findByText('Esthétique à domicile', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Le lendemain')).toBeTruthy();
    fireEvent.press(screen.getByText('Ajouter au calendrier'));
    press('Ajouter');
    await alerts.expect('La mission a été ajoutée à votre calendrier.', 'Ajouté !');
    // Named after the mission's own service, not babysitting.
    expect(addCalendarEvent).toHaveBeenCalledWith({
      title: 'Esthétique à domicile chez Claire Dumont',
      start: iso(start),
      end: iso(start + 5 * HOUR),
      location: 'Rue de Rive 10, 1204 Genève',
      notes: null,
    });
  });
});

describe('accepting and declining', () => {
  afterEach(async () => {
    await rows(backend, 'update public.providers set has_rc = true where id = $1', [providerId]);
  });

  it.each([
    {
      name: 'without insurance, even with an incomplete profile, only the insurance alert',
      type: 'chef',
      prepare: `update public.providers set has_rc = false,
                details_chef = '{"cgu_accepted": false}' where id = $1`,
      title: 'Assurance',
    },
    {
      name: 'an incomplete profile sends to the service profile',
      type: 'chef',
      prepare: `update public.providers set details_chef = '{"cgu_accepted": false}' where id = $1`,
      title: 'Profil incomplet',
    },
    {
      name: 'a type without a service profile says the service is not open yet, not incomplete',
      type: 'soins',
      prepare: null,
      title: 'Service pas encore ouvert',
    },
  ])('$name', async ({ type, prepare, title }) => {
    if (prepare) await rows(backend, prepare, [providerId]);
    const id = await request(type, {});
    await setAnswer(id, 'open');
    await open(id);
    fireEvent.press(screen.getByText('Accepter'));
    await waitFor(() => expect(alerts.last()?.title).toBe(title));
    expect(alerts.shown).toHaveLength(1);
    expect((await answerRow(id)).status).toBe('open');
    await rows(
      backend,
      `update public.providers set details_chef = '{"cgu_accepted": true, "tarif_heure": 30}'
       where id = $1`,
      [providerId],
    );
  });

  it('reports a mission already taken by another provider and shows its new state', async () => {
    const id = await request('chef', {}, 'acceptee');
    await setAnswer(id, 'open');
    await open(id);
    await setAnswer(id, 'accepted_user', 40, otherProviderId);
    await setAnswer(id, 'rejected_user');
    fireEvent.press(screen.getByText('Accepter'));
    await alerts.expect(
      'Le client a déjà confirmé un autre prestataire pour cette mission.',
      'Mission non disponible',
    );
    expect(await screen.findByText('Le client ne vous a pas choisi cette fois.')).toBeTruthy();
  });

  it('accepts at the typed rate, digits only', async () => {
    const id = await request('chef', {});
    await setAnswer(id, 'open');
    await open(id);
    fireEvent.changeText(screen.getByTestId('rate-input'), '5a0.');
    expect(screen.getByTestId('rate-input').props.value).toBe('50');
    fireEvent.press(screen.getByText('Accepter'));
    await alerts.expect('Le client a été notifié.', 'Mission acceptée');
    expect(await answerRow(id)).toMatchObject({ status: 'accepted_provider', tarif_heure: 50 });
    expect(screen.getByText('En attente de validation par le client')).toBeTruthy();
    press('OK');
    expect(router.back).toHaveBeenCalled();
  });

  it.each([
    ['Accepter', 'Accepter', 'provider_accept_request'],
    ['Décliner', 'Décliner', 'provider_decline_request'],
    ['Accepter', 'Décliner', 'provider_accept_request'],
  ])('a quick second tap (%s, then %s) sends one answer', async (first, second, called) => {
    const id = await request('chef', {});
    await setAnswer(id, 'open');
    await open(id);
    const calls: string[] = [];
    const stop = interceptFetch((url) => {
      const m = /\/rpc\/(provider_\w+_request)/.exec(url);
      if (m) calls.push(m[1]);
      return undefined;
    });
    try {
      fireEvent.press(screen.getByText(first));
      fireEvent.press(screen.getByText(second));
      await waitFor(() => expect(alerts.shown.length + router.back.mock.calls.length).toBe(1));
      await act(() => new Promise((r) => setTimeout(r, 300)));
    } finally {
      stop();
    }
    expect(calls).toEqual([called]);
    expect(alerts.shown.filter((a) => a.title === 'Erreur')).toEqual([]);
  });

  it('declines an open answer and goes back; the backend refuses any other change', async () => {
    const id = await request('chef', {});
    await setAnswer(id, 'open');
    await open(id);
    fireEvent.press(screen.getByText('Décliner'));
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect((await answerRow(id)).status).toBe('rejected_provider');

    const [{ id: rpId }] = await rows<{ id: string }>(
      backend,
      'select id from public.request_providers where request_id = $1 and provider_id = $2',
      [id, providerId],
    );
    const again = await supabase.rpc('provider_decline_request', { p_rp_id: rpId });
    expect(again.data).toEqual({ ok: false, reason: 'not_open' });
    const direct = await supabase
      .from('request_providers')
      .update({ status: 'accepted_user' })
      .eq('id', rpId);
    expect(direct.error).not.toBeNull();
    const review = await supabase.rpc('provider_review_client', { p_rp_id: rpId, p_stars: 5 });
    expect(review.data).toEqual({ ok: false, reason: 'not_executed' });
  });
});

describe('babysitting screen', () => {
  const meta = () => [{ id: kids.lea1, age: 5 }, { id: kids.lea2, age: 10 }, { id: kids.tom }];
  const sitting = (start: number, extra: Record<string, unknown> = {}) => ({
    date_debut: iso(start),
    date_fin: iso(start + 3 * HOUR),
    enfant_ids: [kids.lea1, kids.lea2, kids.tom],
    enfants_meta: meta().map((m) => ({
      ...m,
      prenom: m.id === kids.tom ? 'Tom' : 'Léa',
    })),
    notes: 'Coucher à 20h',
    ...extra,
  });

  it('shows the children anonymously with the allergy warning while open', async () => {
    const id = await request('babysitter', sitting(Date.now() + 48 * HOUR));
    await setAnswer(id, 'open');
    await open(id, MissionProviderBabysitter);
    expect(screen.getAllByText('Fille de 5 ans')).toHaveLength(1);
    expect(screen.getByText('Garçon de')).toBeTruthy();
    expect(screen.queryByText(/Léa|Tom/)).toBeNull();
    expect(screen.getByTestId('allergy-warning')).toBeTruthy();
    expect(screen.getByText(/Soyez très vigilant lors/)).toBeTruthy();
    expect(screen.queryByText(/arachide/i)).toBeNull();
    expect(screen.getByTestId('pets-value').props.children).toBe('Non');
    expect(screen.getByText('Pas de langue commune')).toBeTruthy();
    expect(screen.getByText('Options pour votre retour')).toBeTruthy();
    expect(screen.getByTestId('rate-input').props.value).toBe('25');
  });

  it('names the children once confirmed, each with its own allergies', async () => {
    const id = await request('babysitter', sitting(Date.now() + 48 * HOUR), 'acceptee');
    await setAnswer(id, 'accepted_user', 30);
    await open(id, MissionProviderBabysitter);
    expect(screen.getByText('Programme du babysitting')).toBeTruthy();
    expect(screen.getByTestId(`schedule-child-${kids.lea1}`)).toHaveTextContent(
      /Allergies : Cacahuètes/,
    );
    expect(screen.getByTestId(`schedule-child-${kids.lea2}`)).not.toHaveTextContent(/Allergies/);
    expect(screen.getByText('Coucher à 20h')).toBeTruthy();
    expect(screen.getByText('Informations complémentaires')).toBeTruthy();
    expect(screen.getByTestId('pets-value').props.children).toBe('Aucun animal ne sera présent.');
    expect(screen.queryByText('Enfants à garder')).toBeNull();
  });

  it('looks up the way home once, not again when the same mission reloads', async () => {
    const id = await request('babysitter', sitting(Date.now() + 48 * HOUR), 'acceptee');
    await setAnswer(id, 'accepted_user', 30);
    const { result } = renderHook(() => useProviderMission(id));
    await waitFor(() => expect(chargerArretsProches).toHaveBeenCalledTimes(1), { timeout: 15000 });
    await act(() => result.current.loadMission());
    expect(result.current.mission?.rp_status).toBe('accepted_user');
    expect(chargerArretsProches).toHaveBeenCalledTimes(1);
  });

  it('offers the review once executed; a refused write gives the stars back', async () => {
    const id = await request('babysitter', sitting(Date.now() - 5 * HOUR), 'passee');
    await setAnswer(id, 'accepted_user', 30);
    await open(id, MissionProviderBabysitter);
    expect(screen.getByText('Mission terminée')).toBeTruthy();
    expect(screen.queryByTestId('allergy-warning')).toBeNull();
    expect(screen.queryByText('Annuler la mission')).toBeNull();
    expect(screen.queryByText('Ajouter au calendrier')).toBeNull();

    // Stored elsewhere meanwhile: the second review is refused.
    await rows(
      backend,
      'update public.request_providers set review_stars = 2 where request_id = $1 and provider_id = $2',
      [id, providerId],
    );
    fireEvent.press(screen.getByTestId('review-star-4'));
    await alerts.expect('Vous avez déjà noté ce client.', 'Erreur');
    expect(screen.getByTestId('review-star-4').props.accessibilityState.disabled).toBe(false);

    await rows(
      backend,
      'update public.request_providers set review_stars = null where request_id = $1 and provider_id = $2',
      [id, providerId],
    );
    fireEvent.press(screen.getByTestId('review-star-4'));
    await waitFor(async () => expect((await answerRow(id)).review_stars).toBe(4));
    expect(screen.getByTestId('review-star-1').props.accessibilityState).toMatchObject({
      disabled: true,
      selected: true,
    });
  });

  it.each([
    [[{ type: 'chien' }, { type: 'chien' }, { type: 'chat' }], '2 chiens, 1 chat'],
    [[{ type: 'poisson' }], '1 animal'],
    [[], ''],
  ])('counts pets %#', (animaux, label) => {
    expect(buildAnimauxLabel(animaux)).toBe(label);
  });
});

it('sends a client away from the provider mission screens', () => {
  act(() => useAuthStore.setState({ role: 'client' }));
  redirects.splice(0);
  renderWithQueries(<ProviderMissionLayout />);
  expect(redirects).toEqual(['/(tabs)/index-client']);
});
