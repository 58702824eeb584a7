/*
 * Shows a client's household on one scrolling page: members, addresses, pets and, where the
 * service is offered, cars. One page object from useHouseholdPage feeds all the sections, and each
 * focus scrolls to the top and reads it again. A tap on a row opens its editor route with the
 * row's id; a long press asks for confirmation and then runs a delete mutation shared by the four
 * kinds. The add links open the same routes without an id, and those for pets and cars first
 * compare the loaded rows with a limit.
 */
import { Ionicons } from '@/core/shell/icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { petTypeLabel } from '@/core/referenceLists';
import {
  FooterClient,
  HeaderClient,
  LoadingSplash,
  PageFooterLinks,
  SectionListBox,
} from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { inUseMessage, txFamille } from './familleTexts';
import { useDeleteRecord, useHouseholdPage } from './data';
import type { HouseholdKind } from './householdDeletes';
import { PetIcon } from './PetIcon';
import { showDeleteConfirmAlert } from './showDeleteConfirmAlert';

/**
 * With 5 pets the add link opens the editor; with 6 it is dimmed and a press shows the limit
 * alert. The alert text carries the number itself, so a new limit needs new wording in
 * familleTexts too.
 */
const MAX_PETS = 6;
/**
 * Works like the pet limit: the third car is the last one that can be added from here.
 */
const MAX_CARS = 3;

export default function ProfilScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = txFamille(lang);
  const scroll = useRef<ScrollView>(null);

  // The splash only until the first load: a focus load keeps the rows on screen.
  const { page, loading, reload, dropPetPhoto } = useHouseholdPage();
  // showCars, not the length of the list, decides whether the car section exists: an offered
  // service with no cars still shows the box with its empty text and the add link.
  const { members: membres, addresses: adresses, pets: animaux, cars: voitures, showCars } = page;
  const remove = useDeleteRecord();

  // useCallback keeps the effect's identity between renders. With a new function each time,
  // useFocusEffect would run again after every render while the screen is focused, scrolling up
  // and reloading over and over.
  useFocusEffect(
    useCallback(() => {
      // The ref is null while the splash is shown, as the scroll view is not mounted yet, hence
      // the optional call.
      scroll.current?.scrollTo({ y: 0, animated: false });
      void reload();
    }, [reload]),
  );

  // Opens the confirmation only; nothing is deleted until onConfirm runs. The title differs by
  // kind and comes from the caller, while the body and both button labels are shared.
  const askDelete = (kind: HouseholdKind, id: string, title: string) =>
    showDeleteConfirmAlert({
      title,
      message: d.delete_body,
      cancelLabel: d.btn_cancel,
      confirmLabel: d.btn_delete,
      onConfirm: async () => {
        // The same rules as the editors: records named by open requests stay.
        const outcome = await remove.mutateAsync({ kind, id, accountId: page.accountId, lang });
        // A refusal comes back as an outcome with a reason and is shown as an alert. On success
        // nothing is done here: no row is taken out by hand, and the list changes when the
        // household is read again.
        if (!outcome.ok) {
          const error = lang === 'en' ? 'Error' : 'Erreur';
          // The reason picks the text. A member or pet named by an open request gives 'in_use' and
          // the message for its kind; 'error' shows the message carried by the outcome.
          // inUseMessage is asked only for kinds other than 'car'.
          const message =
            outcome.reason === 'in_use' && kind !== 'car'
              ? inUseMessage(kind, lang)
              : outcome.reason === 'error'
                ? outcome.message
                : '';
          showAlert(error, message);
        }
      },
    });

  // Has to stay below the hook calls: React needs the same hooks in the same order on each render,
  // with or without the splash.
  if (loading) return <LoadingSplash />;

  // Looks the relation up among the texts under a prefixed key, so 'conjoint' is sought as
  // 'lien_conjoint'. A relation with no text of its own, such as 'cousin', is shown as stored, and
  // null gives an empty label when no text matches.
  const lienLabel = (lien: string | null) => {
    const key = `lien_${lien ?? ''}` as keyof typeof d;
    return Object.prototype.hasOwnProperty.call(d, key) ? d[key] : (lien ?? '');
  };

  // `full` only dims the link and does not disable it. The press still reaches onPress, where the
  // caller chooses between the limit alert and the editor, so the user learns why nothing can be
  // added.
  const addLink = (label: string, testID: string, full: boolean, onPress: () => void) => (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={full && { opacity: 0.5 }}
    >
      <Text style={t.addLink}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderClient />
      <AppScrollView ref={scroll} contentContainerStyle={{ padding: 24, paddingBottom: 140 }}>
        <Text style={t.pageTitle}>{d.page_title}</Text>

        <SectionListBox
          title={d.section_membres}
          items={membres}
          emptyText={d.empty_membres}
          renderItem={(m, last) => {
            // NaN stands for "no age to show", and the Number.isFinite test below leaves the text
            // out. Only an 'enfant' with a birth date gets an age, so a conjoint with a date shows
            // none. A plain truthiness test would also drop a baby's age of 0.
            const age = m.lien === 'enfant' && m.date_naissance ? getAge(m.date_naissance) : NaN;
            return (
              <Pressable
                testID={`famille-membre-${m.id}`}
                style={[t.memberRow, last && t.rowLast]}
                onPress={() => router.push(`/profil/membre?id=${m.id}`)}
                onLongPress={() => askDelete('member', m.id, d.delete_membre_titre)}
              >
                <View style={t.memberAvatar}>
                  {m.avatar_url ? (
                    <Image
                      source={{ uri: m.avatar_url }}
                      style={t.avatarImage}
                      resizeMode="cover"
                    />
                  ) : (
                    <Text style={t.memberAvatarText}>
                      {(m.prenom ?? '').charAt(0).toUpperCase()}
                    </Text>
                  )}
                </View>
                <View style={t.memberInfo}>
                  <Text style={t.memberName}>
                    {m.nom ? `${m.prenom ?? ''} ${m.nom}` : (m.prenom ?? '')}
                  </Text>
                  <Text style={t.memberLien}>{lienLabel(m.lien)}</Text>
                </View>
                {Number.isFinite(age) && (
                  <Text style={t.memberAge}>{`${age} ${d.age_suffix}`}</Text>
                )}
                <Text style={t.chevron}>›</Text>
              </Pressable>
            );
          }}
        />
        {addLink(d.add_membre, 'famille-add-membre', false, () => router.push('/profil/membre'))}

        <SectionListBox
          title={d.section_adresses}
          items={adresses}
          emptyText={d.empty_adresses}
          marginTop={20}
          renderItem={(a, last) => (
            <Pressable
              testID={`famille-adresse-${a.id}`}
              style={[t.addressRow, last && t.rowLast]}
              onPress={() => router.push(`/profil/adresse?id=${a.id}`)}
              onLongPress={() => askDelete('address', a.id, d.delete_adresse_titre)}
            >
              <View style={t.addressInfo}>
                <View style={t.addressLabelRow}>
                  <Text style={t.addressLabel}>{a.label}</Text>
                  {a.is_primary && (
                    <View style={t.primaryBadge}>
                      <Text style={t.primaryBadgeText}>{d.badge_principale}</Text>
                    </View>
                  )}
                </View>
                <Text style={t.addressSub}>{`${a.street}, ${a.npa} ${a.city}`}</Text>
              </View>
              <Text style={t.chevron}>›</Text>
            </Pressable>
          )}
        />
        {addLink(d.add_adresse, 'famille-add-adresse', false, () => router.push('/profil/adresse'))}

        <SectionListBox
          title={d.section_animaux}
          items={animaux}
          emptyText={d.empty_animaux}
          marginTop={20}
          renderItem={(p, last) => (
            <Pressable
              testID={`famille-animal-${p.id}`}
              style={[t.memberRow, last && t.rowLast]}
              onPress={() => router.push(`/profil/animal?id=${p.id}`)}
              onLongPress={() => askDelete('pet', p.id, d.delete_animal_titre)}
            >
              <View style={t.memberAvatar}>
                {p.avatar_url ? (
                  <Image
                    testID={`famille-animal-photo-${p.id}`}
                    source={{ uri: p.avatar_url }}
                    style={t.avatarImage}
                    resizeMode="cover"
                    onError={() => dropPetPhoto(p.id)}
                  />
                ) : (
                  <PetIcon type={p.type} size={16} color={colors.gold} />
                )}
              </View>
              <View style={t.memberInfo}>
                <Text style={t.memberName}>{p.nom}</Text>
                <Text style={t.memberLien}>{petTypeLabel(p.type, p.sexe ?? 'M', lang)}</Text>
              </View>
              <Text style={t.chevron}>›</Text>
            </Pressable>
          )}
        />
        {addLink(d.add_animal, 'famille-add-animal', animaux.length >= MAX_PETS, () =>
          animaux.length >= MAX_PETS
            ? showAlert(d.limite_animaux_titre, d.limite_animaux_body)
            : router.push('/profil/animal'),
        )}

        {showCars && (
          <>
            <SectionListBox
              title={d.section_voitures}
              items={voitures}
              emptyText={d.empty_voitures}
              marginTop={20}
              renderItem={(c, last) => {
                // Empty parts are dropped before joining, so no stray dot appears: 'Noir' and 'GE
                // 123456' give "Noir · GE 123456", and a plate alone gives just the plate. With
                // neither, the result is an empty string, which `!!` below turns into false so
                // that no bare string becomes a child of the View.
                const sub = [c.couleur, c.immatriculation].filter(Boolean).join(' · ');
                return (
                  <Pressable
                    testID={`famille-voiture-${c.id}`}
                    style={[t.memberRow, last && t.rowLast]}
                    onPress={() => router.push(`/profil/voiture?id=${c.id}`)}
                    onLongPress={() => askDelete('car', c.id, d.delete_voiture_titre)}
                  >
                    <View style={t.memberAvatar}>
                      <Ionicons name="car-outline" size={16} color={colors.gold} />
                    </View>
                    <View style={t.memberInfo}>
                      <Text style={t.memberName}>{`${c.marque} ${c.modele}`}</Text>
                      {!!sub && <Text style={t.memberLien}>{sub}</Text>}
                    </View>
                    <Text style={t.chevron}>›</Text>
                  </Pressable>
                );
              }}
            />
            {addLink(d.add_voiture, 'famille-add-voiture', voitures.length >= MAX_CARS, () =>
              voitures.length >= MAX_CARS
                ? showAlert(d.limite_voitures_titre, d.limite_voitures_body)
                : router.push('/profil/voiture'),
            )}
          </>
        )}

        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </AppScrollView>
      <FooterClient />
    </View>
  );
}
