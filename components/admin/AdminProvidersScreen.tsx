/*
 * Lets an admin check providers, and the photos of client members, then switch validations on or
 * off, deactivate or delete. The route's `filter` selects the view, and gaining focus runs
 * `loadData`, which replaces the lists; `loadMore` then appends pages, with members starting only
 * once the providers are exhausted. Cursors, held counts and the busy mark live in the `paging`
 * ref, because callbacks must see them at once rather than after a render. Switches go through
 * `runToggle`, which writes first and changes the local copies only on success. Deactivating or
 * deleting reloads the lists instead.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { LANGUES_DISPO, tx } from '@/core/i18n';
import { TOUS_SERVICES } from '@/core/services';
import { Ionicons, MaterialCommunityIcons } from '@/core/shell/icons';
import { colors } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { chatLink, openInAppBrowser, openLink } from '@/platform/links';

import { withAdminAccess } from './access';
import {
  AdminFrame,
  Avatar,
  card,
  EmptyText,
  initialOf,
  joinPresent,
  Pill,
  Row,
} from './AdminFrame';
import { docDisplayName } from '@/components/provider-profile/profileRules';

import {
  avatarLinks,
  CARD_PAGE_SIZE,
  cursorAfter,
  deactivateProvider,
  deleteProvider,
  getActiveProviders,
  getPendingMembers,
  listProviderDocuments,
  listServiceConfigs,
  PHOTO_CHANGED,
  setDocValidated,
  setInterviewValidated,
  setMemberPhotoValidated,
  setProviderPhotoValidated,
  signedDocLink,
  type ActiveProvider,
  type Cursor,
  type PendingMember,
  type ProviderDoc,
  type ProvidersView,
} from './data';
import { ImageViewer } from './ImageViewer';
import {
  comesAsFile,
  documentLines,
  fullyVerified,
  groupByProvider,
  openingOf,
  type DocKind,
} from './vetting';

/**
 * An id missing from the catalogue is shown as it is, so an unknown service stays visible on the
 * card.
 */
const serviceLabel = (id: string) => TOUS_SERVICES.find((s) => s.id === id)?.label_fr ?? id;
const langueLabel = (id: string) => LANGUES_DISPO.find((l) => l.id === id)?.fr ?? id;
/**
 * Position in the catalogue, used to sort the visible services in `loadData`.
 */
const SERVICE_ORDER = TOUS_SERVICES.map((s) => s.id as string);
const PHOTO_CHANGED_TEXT =
  'La photo a été remplacée depuis son affichage. Voici la nouvelle : vérifiez-la avant de la valider.';

/**
 * A controlled switch: `onToggle` receives no value, and the caller derives the new one from its
 * own copy. The switch therefore keeps showing `value` until that copy changes, and a failed write
 * leaves it where it was.
 */
function Toggle({
  label,
  value,
  caption,
  onToggle,
}: {
  label: string;
  value: boolean;
  caption: string;
  onToggle: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onToggle}
        trackColor={{ false: colors.inactiveBg, true: colors.okText }}
      />
      <Text style={{ fontSize: 11, color: value ? colors.okText : colors.muted }}>{caption}</Text>
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={{ marginTop: 12 }}>
      <Text
        style={{
          fontSize: 11,
          color: colors.muted,
          textTransform: 'uppercase',
          letterSpacing: 1,
          marginBottom: 2,
        }}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Read-only counterpart of `Toggle`, used in the active view where services are shown but cannot
 * be changed.
 */
const Flag = ({ label, on }: { label: string; on: boolean }) => (
  <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}>
    <Text style={{ fontSize: 11, color: colors.muted }}>{label}</Text>
    <Ionicons
      name={on ? 'checkmark' : 'close'}
      size={14}
      color={on ? colors.okText : colors.dangerText}
    />
  </View>
);

function ProvidersVetting() {
  const params = useLocalSearchParams<{ filter?: string }>();
  // Any other value, or none, gives null. `loadData` and `loadMore` then return at once and
  // neither list is rendered.
  const filter: ProvidersView | null =
    params.filter === 'to_verify' || params.filter === 'active' ? params.filter : null;
  const lang = useAuthStore((s) => s.lang);
  const c = tx(lang).common;

  const [rows, setRows] = useState<ActiveProvider[]>([]);
  // Documents and photo links are kept by provider id beside the rows, so a switch on a document
  // can replace one entry without touching the row.
  const [docs, setDocs] = useState<Record<string, ProviderDoc[]>>({});
  const [photos, setPhotos] = useState<Record<string, string>>({});
  const [members, setMembers] = useState<PendingMember[]>([]);
  const [memberPhotos, setMemberPhotos] = useState<Record<string, string>>({});
  // Ids of the services whose visibility is "all", in catalogue order; the active view prints one
  // line for each.
  const [visible, setVisible] = useState<string[]>([]);
  const [viewer, setViewer] = useState<string | null>(null);
  // Id of the provider whose deactivation is running; its button is disabled meanwhile.
  const [deactivating, setDeactivating] = useState<string | null>(null);
  // Turns true after the first successful provider read. It holds back the empty-list texts and
  // `loadMore` until then.
  const [loaded, setLoaded] = useState(false);
  // Ids with a write under way, one set per kind of switch, so that a pending photo write does not
  // block the interview switch of the same provider. A ref is used because a second tap must see
  // the id before any render.
  const inFlight = useRef({
    doc: new Set<string>(),
    photo: new Set<string>(),
    interview: new Set<string>(),
    member: new Set<string>(),
  });
  // False once the focus effect has been cleaned up. The page readers' callers test it after
  // waiting, so that a late answer does not change the lists.
  const live = useRef(true);
  // Where the next pages start (null: the first page, undefined: no more), how many rows are
  // held (a reload reads as many again), and whether a read is running.
  const paging = useRef({
    providers: null as Cursor | null | undefined,
    members: null as Cursor | null | undefined,
    heldProviders: 0,
    heldMembers: 0,
    busy: false,
  });

  /** One page of providers with their documents and photo links, or null when it failed. */
  const readProviders = useCallback(
    async (view: ProvidersView, after: Cursor | null, limit: number) => {
      // Stays null both when the read returns an error and when it throws, and a null page ends
      // the function below. The returned error is shown in an alert, the thrown one only logged.
      let page: ActiveProvider[] | null = null;
      try {
        const r = await getActiveProviders(view, after, limit);
        if (r.error) showAlert('Erreur', r.error.message);
        else page = r.data ?? [];
      } catch (e) {
        console.warn('[admin/providers] loadData failed', e);
      }
      if (!page) return null;
      // An empty page skips the document query, since there are no ids to ask for; the grouping
      // then works on an empty list.
      const shown: ActiveProvider[] = page;
      // The documents and the photo links of the page are read side by side.
      const [d, links] = await Promise.all([
        shown.length ? listProviderDocuments(shown.map((p) => p.id)) : null,
        avatarLinks(
          shown,
          (p) => p.photo_url,
          (p) => p.photo_version,
        ),
      ]);
      // A page without its documents is rejected as a whole. Showing it anyway would present
      // existing documents as "Aucun document" and let the verification state be judged on
      // incomplete data.
      if (d?.error) {
        showAlert('Erreur', d.error.message);
        return null;
      }
      const grouped = groupByProvider(d?.data ?? []);
      return { page, grouped, links, next: cursorAfter(page, (p) => p.id, limit) };
    },
    [],
  );

  // Fails silently: the caller gets null and leaves the members already shown in place.
  const readMembers = useCallback(async (after: Cursor | null, limit: number) => {
    const m = await getPendingMembers(after, limit);
    if (m.error) return null;
    const page = m.data ?? [];
    const links = await avatarLinks(
      page,
      (x) => x.avatar_url,
      (x) => x.photo_version,
    );
    return { page, links, next: cursorAfter(page, (x) => x.id, limit) };
  }, []);

  /** The members' pages follow the providers' in "to verify", once those are all read. */
  const loadMembers = useCallback(
    async (fresh: boolean) => {
      // With `fresh` the first page replaces the list, otherwise the next page is appended.
      const pg = paging.current;
      // A reload reads back as many members as were held, at least one page and at most 200. If
      // the page size were 20, 60 held members would be read again as 60, and 450 as 200.
      const limit = fresh
        ? Math.min(200, Math.max(CARD_PAGE_SIZE, pg.heldMembers))
        : CARD_PAGE_SIZE;
      // The fallback to null would restart from the first page, but `loadMore` does not get here
      // once the cursor is undefined, so a finished list is not read again.
      const r = await readMembers(fresh ? null : (pg.members ?? null), limit);
      // Returning before any assignment keeps the old cursor, so after a failure a later call asks
      // for the same page again.
      if (!live.current || !r) return;
      pg.members = r.next;
      pg.heldMembers = (fresh ? 0 : pg.heldMembers) + r.page.length;
      setMembers((list) => (fresh ? r.page : [...list, ...r.page]));
      setMemberPhotos((held) => (fresh ? r.links : { ...held, ...r.links }));
    },
    [readMembers],
  );

  // Reads everything again from the first page, on focus, after a deactivation or deletion, and
  // when a photo turned out to have changed. Providers are replaced as one set: rows, documents
  // and links come from the same read.
  const loadData = useCallback(async () => {
    if (!filter) return;
    const pg = paging.current;
    // While this is set `loadMore` does nothing, which keeps it from appending to a list that is
    // about to be replaced.
    pg.busy = true;
    try {
      // Same rule as for members: the length already scrolled through is kept, up to 200 rows.
      const limit = Math.min(200, Math.max(CARD_PAGE_SIZE, pg.heldProviders));
      const [read, configs] = await Promise.all([
        readProviders(filter, null, limit),
        listServiceConfigs(),
      ]);
      if (!live.current) return;
      // A failed configuration read leaves the previous services in place and does not stop the
      // providers from being shown. An id outside the catalogue has index -1 and so sorts first.
      if (!configs.error) {
        setVisible(
          configs.data
            .filter((x) => x.visibility === 'all')
            .map((x) => x.id as string)
            .sort((a, b) => SERVICE_ORDER.indexOf(a) - SERVICE_ORDER.indexOf(b)),
        );
      }
      // Nothing is judged on a failed read: the lists stay as they were.
      if (read) {
        // The cursor is replaced together with the count, so the next page continues from the end
        // of this read and not from the old list.
        pg.providers = read.next;
        pg.heldProviders = read.page.length;
        setDocs(read.grouped);
        setPhotos(read.links);
        setRows(read.page);
        setLoaded(true);
      }
      if (filter !== 'to_verify' || !read) return;
      // An undefined cursor means that this read reached the last provider, so the members can
      // follow at once in the same call.
      if (pg.providers === undefined) await loadMembers(true);
      else {
        // The members come after every provider: their pages start again once those are read.
        pg.members = null;
        pg.heldMembers = 0;
        setMembers([]);
      }
    } finally {
      // Runs on the early returns too; otherwise one failed read would stop all further paging.
      pg.busy = false;
    }
  }, [filter, readProviders, loadMembers]);

  /** The next page, when the list is scrolled near its end. */
  const loadMore = useCallback(async () => {
    const pg = paging.current;
    // `AdminFrame` can call this many times during one scroll, and the busy mark lets a single
    // read through. `loaded` is needed as well: before the first read the provider cursor is null,
    // which the branch below would take for a finished provider list and go on to the members.
    if (!filter || pg.busy || !loaded) return;
    // Nothing is left when the providers are exhausted and the view either has no members or has
    // read them all too.
    if (pg.providers === undefined && (filter !== 'to_verify' || pg.members === undefined)) return;
    pg.busy = true;
    try {
      if (pg.providers) {
        const read = await readProviders(filter, pg.providers, CARD_PAGE_SIZE);
        // A failed page moves neither cursor nor count, so scrolling again retries it.
        if (!live.current || !read) return;
        pg.providers = read.next;
        pg.heldProviders += read.page.length;
        setDocs((held) => ({ ...held, ...read.grouped }));
        setPhotos((held) => ({ ...held, ...read.links }));
        // A provider already in the list is not added twice, which would give two cards the same
        // key. Its documents and links, merged just above, do take the newer values.
        setRows((list) => [...list, ...read.page.filter((p) => !list.some((x) => x.id === p.id))]);
      } else if (filter === 'to_verify' && pg.members !== undefined) {
        // A null cursor means that the members have not been started, so their first page replaces
        // the list; a real cursor appends.
        await loadMembers(pg.members === null);
      }
    } finally {
      pg.busy = false;
    }
  }, [filter, loaded, readProviders, loadMembers]);

  // Runs on focus and again when `filter` changes, since `loadData` depends on it. The mark is
  // raised before the load starts, because the cleanup of the previous run has lowered it.
  useFocusEffect(
    useCallback(() => {
      live.current = true;
      void loadData();
      return () => {
        live.current = false;
      };
    }, [loadData]),
  );

  // Chooses how to show a file from its path: images open in the viewer on this screen, other
  // kinds in the in-app browser. A document without a path has nothing to open, and its card shows
  // "Fichier purgé" instead of a link.
  const openDocument = async (doc: ProviderDoc) => {
    if (!doc.path) return;
    const how = openingOf(doc.path);
    // No link is requested for a path that `openingOf` does not recognise. The display name is
    // passed only for kinds that come as a file.
    const url = how
      ? await signedDocLink(doc.path, comesAsFile(how) ? docDisplayName(doc) : undefined)
      : null;
    // An unrecognised kind and a missing link end in the same message; `how` is tested again so
    // that its type is narrowed below.
    if (!url || !how) {
      showAlert('Erreur', "Impossible d'ouvrir ce document.");
      return;
    }
    if (how === 'image') setViewer(url);
    else
      await openInAppBrowser(url).catch(() =>
        showAlert('Erreur', "Impossible d'ouvrir ce document."),
      );
  };

  /** Runs one switch write at a time per item; on success applies `update` to the copies. */
  const runToggle = async (
    set: Set<string>,
    id: string,
    write: () => Promise<{ error: { message: string } | null }>,
    update: () => void,
  ) => {
    // A second tap during the write is dropped, not queued. Without this, both taps would start
    // from the same copy and send the same value twice.
    if (set.has(id)) return;
    set.add(id);
    try {
      const r = await write();
      // The photo on screen is no longer the stored one, so the validation is not applied locally.
      // The reload brings in the new photo for the admin to look at before trying again.
      if (r.error?.message === PHOTO_CHANGED) {
        showAlert('Erreur', PHOTO_CHANGED_TEXT);
        void loadData();
      } else if (r.error) showAlert('Erreur', r.error.message);
      else update();
    } finally {
      // Released on failure as well, or the switch would stay dead until the screen is mounted
      // again.
      set.delete(id);
    }
  };

  /** After a provider's copy changed: a card with nothing left to switch on leaves "to verify". */
  const settle = (next: ActiveProvider, nextDocs: ProviderDoc[], turnedOn: boolean) =>
    setRows((list) =>
      turnedOn && fullyVerified(next, nextDocs)
        ? list.filter((p) => p.id !== next.id)
        : list.map((p) => (p.id === next.id ? next : p)),
    );

  // Gives undefined when the provider is not in the list, so callers need a fallback or a test.
  const heldProvider = (id: string) => rows.find((p) => p.id === id);

  // The new document list is built once and used twice: stored as state, and handed to `settle`,
  // which could not yet read it from state within the same handler.
  const toggleDocValidated = (doc: ProviderDoc) => {
    const on = !doc.validated_by_admin;
    return runToggle(
      inFlight.current.doc,
      doc.id,
      () => setDocValidated(doc.id, on),
      () => {
        const nextDocs = (docs[doc.provider_id] ?? []).map((d) =>
          d.id === doc.id ? { ...d, validated_by_admin: on } : d,
        );
        setDocs((all_) => ({ ...all_, [doc.provider_id]: nextDocs }));
        // The row is needed beside the documents because `settle` judges both together before it
        // lets a card leave.
        const held = heldProvider(doc.provider_id);
        if (held) settle(held, nextDocs, on);
      },
    );
  };

  // Handles both flags stored on the provider itself. They differ in the set that guards them, in
  // the write, and in the photo's effect on the document copies.
  const toggleProviderFlag = (
    p: ActiveProvider,
    flag: 'photo_validated' | 'interview_validated',
  ) => {
    const current = heldProvider(p.id) ?? p;
    const on = !current[flag];
    const set = flag === 'photo_validated' ? inFlight.current.photo : inFlight.current.interview;
    // The photo write sends the version held with the row, and `runToggle` deals with the answer
    // that the photo has changed. The interview has no version to send.
    const write = () =>
      flag === 'photo_validated'
        ? setProviderPhotoValidated(p.id, on, current.photo_version)
        : setInterviewValidated(p.id, on);
    return runToggle(set, p.id, write, () => {
      // A document of type "photo" mirrors the profile photo, so its copy takes the same value.
      // Otherwise `settle` would be given a validated photo flag next to a photo document still
      // marked as not validated. For the interview the documents pass through unchanged.
      const next = { ...current, [flag]: on };
      const nextDocs = (docs[p.id] ?? []).map((d) =>
        flag === 'photo_validated' && d.type === 'photo' ? { ...d, validated_by_admin: on } : d,
      );
      if (flag === 'photo_validated') setDocs((all_) => ({ ...all_, [p.id]: nextDocs }));
      settle(next, nextDocs, on);
    });
  };

  // A member has only the photo to validate here, so switching it on removes the card directly,
  // without the wider check that `settle` makes for providers.
  const toggleMemberPhotoValidated = (m: PendingMember) => {
    const on = !m.photo_validated;
    return runToggle(
      inFlight.current.member,
      m.id,
      () => setMemberPhotoValidated(m.id, on, m.photo_version),
      () =>
        setMembers((list) =>
          on
            ? list.filter((x) => x.id !== m.id)
            : list.map((x) => (x.id === m.id ? { ...x, photo_validated: false } : x)),
        ),
    );
  };

  // Can be an empty string; the deactivation texts then use the email.
  const name = (p: ActiveProvider) => joinPresent(p.prenom, p.nom);

  const confirmDeactivate = (p: ActiveProvider) =>
    showAlert(
      'Désactiver le prestataire',
      `Désactiver ${name(p) || p.email || ''} ? Il ne recevra plus de missions et quitte cette liste.`,
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Désactiver',
          style: 'destructive',
          // The id is set before the call, so the button is disabled and shows "Enregistrement…"
          // for the whole write.
          onPress: () => {
            setDeactivating(p.id);
            void deactivateProvider(p.id).then((r) => {
              // Clears the mark only if it is still this provider's. If A is deactivated and then
              // B before A has finished, A's answer finds B's id and leaves it, so B's button
              // stays disabled.
              setDeactivating((cur) => (cur === p.id ? null : cur));
              if (r.error) showAlert('Erreur', r.error.message);
              else showAlert('Prestataire désactivé', `${name(p) || p.email || ''} est désactivé.`);
              // Reloads after a failure too, unlike the deletion below, which reloads only when it
              // succeeded.
              void loadData();
            });
          },
        },
      ],
    );

  const confirmDeleteProvider = (p: ActiveProvider) =>
    showAlert(
      'Supprimer définitivement',
      `Supprimer ${name(p)} (${p.email ?? ''}) ? Le profil, ses documents et son accès sont effacés. Action irréversible.`,
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: () =>
            void deleteProvider(p.id).then((r) => {
              if (r.error) showAlert('Suppression impossible', r.error.message);
              else void loadData();
            }),
        },
      ],
    );

  // These labels follow the interface language through `c`, unlike the fixed French texts around
  // them. The `Record` type makes the compiler ask for a label whenever `DocKind` gains a kind.
  const docLabel: Record<DocKind, string> = {
    passeport: c.identite_label,
    casier: c.label_casier,
    permis_sejour: c.label_permis_sejour,
    rc: c.label_assurance,
    diplome: c.label_diplome,
  };

  // One card serves both views. When verifying, it offers the switches and the chat link; in the
  // active view it shows the service flags and the delete button, and validations appear without
  // switches.
  const providerCard = (p: ActiveProvider) => {
    const own = docs[p.id] ?? [];
    const verifying = filter === 'to_verify';
    // Undefined when no link was obtained for the photo. `Avatar` then shows the initial and
    // ignores its `onPress`, and the "Voir" link is left out.
    const photoLink = photos[p.id];
    // In the active view each visible service reads its own `details_` field: for an id "x" that
    // is `details_x`. Only a `cgu_accepted` that is exactly true ticks the CGU flag; a missing
    // object or any other value shows a cross.
    return (
      <View key={p.id} style={card} testID={`admin-provider-${p.id}`}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Avatar
            uri={photoLink}
            initial={initialOf(p.prenom, p.email)}
            onPress={() => setViewer(photoLink ?? null)}
          />
          <Text style={{ flex: 1, fontSize: 15, fontWeight: '600', color: colors.dark }}>
            {name(p)}
          </Text>
          {verifying ? (
            <Pill
              text="À vérifier"
              bg={colors.warnBg}
              border={colors.warnBorder}
              color={colors.warnText}
            />
          ) : (
            <Pill text="Activé" bg={colors.okBg} border={colors.okBorder} color={colors.okText} />
          )}
        </View>
        <Row label="Email">{p.email ?? ''}</Row>
        <Row label="Téléphone">
          <Text style={{ fontSize: 13, color: colors.dark }}>{p.phone || '—'}</Text>
          {verifying && !!p.phone && (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Ouvrir la discussion"
              onPress={() => void openLink(chatLink(p.phone!)).catch(() => undefined)}
            >
              <MaterialCommunityIcons name="chat-outline" size={18} color={colors.okText} />
            </Pressable>
          )}
        </Row>
        <Row label="Adresse">{joinPresent(p.adresse_npa, p.adresse_ville) || '—'}</Row>
        <Row label="Langues">{(p.langues ?? []).map(langueLabel).join(', ') || '—'}</Row>
        {verifying ? (
          <Row label="Services">{(p.services ?? []).map(serviceLabel).join(', ') || '—'}</Row>
        ) : (
          <Section title="Services">
            {visible.map((s) => (
              <View
                key={s}
                style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 }}
              >
                <Text style={{ flex: 1, fontSize: 13, color: colors.dark }}>{serviceLabel(s)}</Text>
                <Flag label="Activé" on={(p.services ?? []).includes(s)} />
                <Flag
                  label="CGU"
                  on={
                    (p[`details_${s}`] as { cgu_accepted?: unknown } | null)?.cgu_accepted === true
                  }
                />
              </View>
            ))}
          </Section>
        )}
        <Section title="Validation">
          <Row label="Photo de profil">
            {photoLink ? (
              <Pressable accessibilityRole="link" onPress={() => setViewer(photoLink)}>
                <Text style={{ fontSize: 13, color: colors.gold, textDecorationLine: 'underline' }}>
                  Voir
                </Text>
              </Pressable>
            ) : null}
            {p.photo_url ? (
              verifying && (
                <Toggle
                  label={`Photo de profil ${name(p)}`}
                  value={p.photo_validated}
                  caption={p.photo_validated ? c.doc_verifiee : c.doc_non_verifiee}
                  onToggle={() => void toggleProviderFlag(p, 'photo_validated')}
                />
              )
            ) : (
              <Text style={{ fontSize: 13, color: colors.muted }}>Aucun document</Text>
            )}
          </Row>
          {documentLines(p, own).map(({ kind, doc }, i) => (
            <Row key={doc?.id ?? `${kind}-${i}`} label={docLabel[kind]}>
              {!doc ? (
                <Text style={{ fontSize: 13, color: colors.muted }}>Aucun document</Text>
              ) : (
                <>
                  {doc.path ? (
                    <Pressable accessibilityRole="link" onPress={() => void openDocument(doc)}>
                      <Text
                        style={{
                          fontSize: 13,
                          color: colors.gold,
                          textDecorationLine: 'underline',
                        }}
                      >
                        Ouvrir
                      </Text>
                    </Pressable>
                  ) : (
                    <Text style={{ fontSize: 13, color: colors.muted }}>Fichier purgé</Text>
                  )}
                  {verifying && (
                    <Toggle
                      label={`${docLabel[kind]} ${name(p)}`}
                      value={doc.validated_by_admin}
                      caption={doc.validated_by_admin ? c.doc_verifie : c.doc_non_verifie}
                      onToggle={() => void toggleDocValidated(doc)}
                    />
                  )}
                </>
              )}
            </Row>
          ))}
          <Row label={c.label_entretien}>
            {verifying ? (
              <Toggle
                label={`${c.label_entretien} ${name(p)}`}
                value={p.interview_validated}
                caption={p.interview_validated ? c.entretien_realise : c.entretien_non_realise}
                onToggle={() => void toggleProviderFlag(p, 'interview_validated')}
              />
            ) : (
              <Text style={{ fontSize: 13, color: colors.dark }}>
                {p.interview_validated ? 'Fait' : 'Pas fait'}
              </Text>
            )}
          </Row>
        </Section>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deactivating === p.id ? 'Enregistrement…' : `Désactiver ${name(p)}`}
          disabled={deactivating === p.id}
          onPress={() => confirmDeactivate(p)}
          style={{
            marginTop: 14,
            paddingVertical: 10,
            borderRadius: 10,
            borderWidth: 1,
            borderColor: colors.border,
            alignItems: 'center',
            opacity: deactivating === p.id ? 0.6 : 1,
          }}
        >
          <Text style={{ fontSize: 13, color: colors.dark }}>
            {deactivating === p.id ? 'Enregistrement…' : 'Désactiver'}
          </Text>
        </Pressable>
        {!verifying && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Supprimer (spam) ${name(p)}`}
            onPress={() => confirmDeleteProvider(p)}
            style={{ marginTop: 10, flexDirection: 'row', justifyContent: 'center', gap: 6 }}
          >
            <Ionicons name="trash-outline" size={16} color={colors.dangerText} />
            <Text style={{ fontSize: 13, color: colors.dangerText }}>Supprimer (spam)</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // Rendered after the provider cards in "to verify" only. The "Client" pill sets these cards
  // apart from the providers above them, and the email line is left out when there is none.
  const memberCard = (m: PendingMember) => {
    const link = memberPhotos[m.id];
    const mname = joinPresent(m.prenom, m.nom);
    return (
      <View key={m.id} style={card} testID={`admin-member-${m.id}`}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          <Avatar
            uri={link}
            initial={initialOf(m.prenom)}
            onPress={() => setViewer(link ?? null)}
          />
          <Text style={{ flex: 1, fontSize: 15, fontWeight: '600', color: colors.dark }}>
            {mname}
          </Text>
          <Pill
            text="Client"
            bg={colors.infoBg}
            border={colors.infoBorder}
            color={colors.infoText}
          />
        </View>
        {!!m.email && <Row label="Email">{m.email}</Row>}
        <Section title="Validation des documents">
          <Row label="Photo de profil">
            {link ? (
              <Pressable accessibilityRole="link" onPress={() => setViewer(link)}>
                <Text style={{ fontSize: 13, color: colors.gold, textDecorationLine: 'underline' }}>
                  Voir
                </Text>
              </Pressable>
            ) : null}
            <Toggle
              label={`Photo de profil ${mname}`}
              value={m.photo_validated}
              caption={m.photo_validated ? c.doc_verifiee : c.doc_non_verifiee}
              onToggle={() => void toggleMemberPhotoValidated(m)}
            />
          </Row>
        </Section>
      </View>
    );
  };

  // The empty texts wait for `loaded`, so a first read that is running or has failed is not
  // presented as an empty list. "To verify" also needs the members to be empty before it says that
  // all is done. One viewer serves profile photos and image documents alike, and closing it resets
  // `viewer` to null.
  return (
    <AdminFrame
      title={filter === 'active' ? 'Prestataires activés' : 'À vérifier'}
      onEndReached={() => void loadMore()}
    >
      {filter === 'active' && (
        <>
          {loaded && rows.length === 0 && <EmptyText>Aucun prestataire activé.</EmptyText>}
          {rows.map(providerCard)}
        </>
      )}
      {filter === 'to_verify' && (
        <>
          {loaded && rows.length === 0 && members.length === 0 && (
            <EmptyText>Tous les documents ont été vérifiés.</EmptyText>
          )}
          {rows.map(providerCard)}
          {members.map(memberCard)}
        </>
      )}
      <ImageViewer uri={viewer} onClose={() => setViewer(null)} />
    </AdminFrame>
  );
}

/**
 * Wrapped outside any render so that the component type stays the same; a new type would remount
 * the screen and lose the pages and cursors it holds.
 */
export const AdminProvidersScreen = withAdminAccess(ProvidersVetting);
export default AdminProvidersScreen;
