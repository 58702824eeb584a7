import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAction } from '@/core/action';
import { clearAvatarUrlCache } from '@/core/avatar';
import type { Lang } from '@/core/i18n';
import { memberPhotoPath } from '@/core/records';
import { colors, t } from '@/core/theme';
import { forgetShellReads } from '@/core/shell/shellReads';
import { showAlert } from '@/platform/alert';
import {
  base64ToBytes,
  pickSquareImage,
  requestPhotoLibraryPermission,
} from '@/platform/imagePicker';

import { initialOf } from './membreForm';
import { membreWords, txMembre } from './membreTexts';
import { photoUrl, removePhotoFile, setPersonPhoto, storePhoto, type BackendError } from './data';
import { photoImageStyle } from './photos';

/** What the photo block says, so that each screen keeps its own wording. */
export type PhotoTexts = {
  photo_permission: string;
  photo_permission_msg: string;
  generic_error: string;
  photo_read_error: string;
  photo_upload_error: string;
  photo_upload_failed: string;
  photo_delete_title: string;
  photo_delete_body: string;
  btn_cancel: string;
  photo_delete_btn: string;
  photo_change: string;
  photo_uploading: string;
  photo_delete_link: string;
  photo_validated: string;
  photo_pending: string;
};

/** Where the picture is stored and how its record points at it. */
export type PhotoRecord = {
  path: string;
  /** Points the record at the picture, waiting for review. */
  attach: () => Promise<BackendError>;
  /** Lets the record go of the picture. */
  detach: () => Promise<BackendError>;
  /**
   * Point the record before storing the picture, so that a reviewed record never shows a new
   * picture; a failed store then lets go again of a record that had no picture before.
   */
  attachFirst?: boolean;
};

function memberRecord(table: 'clients' | 'members', id: string): PhotoRecord {
  const path = memberPhotoPath(id);
  const write = async (avatar_url: string | null): Promise<BackendError> => {
    const error = await setPersonPhoto(table, id, avatar_url);
    // The holder's picture is also the header's.
    if (!error && table === 'clients') forgetShellReads('client-header');
    return error;
  };
  return { path, attach: () => write(path), detach: () => write(null) };
}

function memberPhotoTexts(lang: Lang): PhotoTexts {
  return { ...txMembre(lang), photo_delete_link: membreWords(lang).photo_delete_link };
}

/**
 * The photo of the holder or of a member (or, given its record, of another person): tap to
 * replace it from the photo library, or remove it. Every change waits for the administrator's
 * review again.
 */
export function MemberPhoto({
  id,
  table = 'members',
  record: givenRecord,
  texts,
  testIDPrefix = 'membre-photo',
  storedPath,
  storedValidated,
  prenom,
  lang,
}: {
  id: string;
  table?: 'clients' | 'members';
  record?: PhotoRecord;
  texts?: PhotoTexts;
  testIDPrefix?: string;
  storedPath: string | null;
  storedValidated: boolean;
  prenom: string;
  lang: Lang;
}) {
  const d = texts ?? memberPhotoTexts(lang);
  const record = givenRecord ?? memberRecord(table, id);
  const [photo, setPhoto] = useState<string | null>(null);
  const [validated, setValidated] = useState(storedValidated);
  // The record's review state as each read of it says, also when the record comes after the
  // form (a form drawn from the household page's rows first).
  const [readValidated, setReadValidated] = useState(storedValidated);
  if (readValidated !== storedValidated) {
    setReadValidated(storedValidated);
    setValidated(storedValidated);
  }
  const [uploading, setUploading] = useState(false);
  // One runner for storing and removing: a removal tapped during an upload would otherwise
  // be undone by the upload's end, leaving a picture with no record.
  const action = useAction((e) =>
    showAlert(d.generic_error, (e as Error)?.message || d.photo_upload_failed),
  );
  const recorded = useRef(!!storedPath);
  const testID = (part?: string) => (part ? `${testIDPrefix}-${part}` : testIDPrefix);

  useEffect(() => {
    recorded.current = !!storedPath;
    if (!storedPath) return;
    let live = true;
    photoUrl(storedPath).then(
      (url) => {
        if (live && url) setPhoto(url);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [storedPath]);

  const pickAndUploadAvatar = async () => {
    try {
      if (!(await requestPhotoLibraryPermission())) {
        showAlert(d.photo_permission, d.photo_permission_msg);
        return;
      }
      const picked = await pickSquareImage();
      if (!picked) return;
      if (!picked.base64) {
        showAlert(d.generic_error, d.photo_read_error);
        return;
      }
      setUploading(true);
      const path = record.path;
      const hadRecord = recorded.current;
      if (record.attachFirst) {
        const attached = await record.attach();
        if (attached) {
          showAlert(d.generic_error, attached.message);
          return;
        }
        recorded.current = true;
        setValidated(false);
      }
      const { error } = await storePhoto(path, base64ToBytes(picked.base64));
      if (error) {
        if (record.attachFirst && !hadRecord && !(await record.detach())) {
          recorded.current = false;
        }
        showAlert(d.photo_upload_error, error.message);
        return;
      }
      await clearAvatarUrlCache(path);
      const url = await photoUrl(path);
      if (url) setPhoto(url);
      setValidated(false);
      if (!record.attachFirst) {
        // The picture is stored, but the record does not point at it yet: say so.
        const attached = await record.attach();
        if (attached) showAlert(d.generic_error, attached.message);
        else recorded.current = true;
      }
    } catch (e) {
      showAlert(d.generic_error, (e as Error)?.message || d.photo_upload_failed);
    } finally {
      setUploading(false);
    }
  };

  const removePhoto = async () => {
    const path = record.path;
    // The record lets go of the picture first, so a failure never leaves it pointing at nothing.
    const detached = await record.detach();
    if (detached) {
      showAlert(d.generic_error, detached.message);
      return;
    }
    recorded.current = false;
    await clearAvatarUrlCache(path);
    setPhoto(null);
    setValidated(false);
    const removed = await removePhotoFile(path);
    if (removed.error) showAlert(d.generic_error, removed.error.message);
  };

  const askRemove = () =>
    showAlert(d.photo_delete_title, d.photo_delete_body, [
      { text: d.btn_cancel, style: 'cancel' },
      {
        text: d.photo_delete_btn,
        style: 'destructive',
        onPress: () => void action.run(removePhoto),
      },
    ]);

  return (
    <View style={t.avatarSection}>
      <Pressable
        testID={testID()}
        accessibilityRole="button"
        // The initial it shows is part of its name, so that it can be called by what it shows.
        accessibilityLabel={
          photo || !initialOf(prenom) ? d.photo_change : `${initialOf(prenom)}, ${d.photo_change}`
        }
        disabled={action.busy}
        accessibilityState={{ disabled: action.busy }}
        onPress={() => void action.run(pickAndUploadAvatar)}
        style={t.avatarWrapper}
      >
        {photo ? (
          <Image
            testID={testID('image')}
            source={{ uri: photo }}
            style={photoImageStyle}
            onError={() => setPhoto(null)}
          />
        ) : (
          <View style={t.avatarPlaceholder}>
            <Text style={t.avatarInitiale}>{initialOf(prenom)}</Text>
          </View>
        )}
        <View style={t.avatarBadge}>
          <Text style={t.avatarBadgeText}>{uploading ? '…' : '✎'}</Text>
        </View>
      </Pressable>
      <Text style={t.avatarHint}>{uploading ? d.photo_uploading : d.photo_change}</Text>
      {photo && (
        <>
          <Pressable
            testID={testID('delete')}
            accessibilityRole="button"
            disabled={action.busy}
            accessibilityState={{ disabled: action.busy }}
            onPress={askRemove}
          >
            <Text style={t.avatarDelete}>{d.photo_delete_link}</Text>
          </Pressable>
          <View
            testID={testID('status')}
            style={{
              marginTop: 8,
              paddingHorizontal: 10,
              paddingVertical: 3,
              borderRadius: 10,
              borderWidth: 1,
              backgroundColor: validated ? colors.okBg : colors.goldPale,
              borderColor: validated ? colors.okBorder : colors.goldLight,
            }}
          >
            <Text style={{ fontSize: 11, color: validated ? colors.okText : colors.muted }}>
              {validated ? `${d.photo_validated} ✓` : d.photo_pending}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}
