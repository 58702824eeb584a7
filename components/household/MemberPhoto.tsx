import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { AVATAR_BUCKET, clearAvatarUrlCache, resolveAvatarUrl } from '@/core/avatar';
import type { Lang } from '@/core/i18n';
import { memberPhotoPath } from '@/core/records';
import { supabase } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import {
  base64ToBytes,
  pickSquareImage,
  requestPhotoLibraryPermission,
} from '@/platform/imagePicker';

import { initialOf } from './membreForm';
import { membreWords, txMembre } from './membreTexts';
import { photoImageStyle, uploadJpeg } from './photos';

/**
 * The photo of the holder or of a member: tap to replace it from the photo library, or
 * remove it. Every change waits for the administrator's review again.
 */
export function MemberPhoto({
  id,
  table,
  storedPath,
  storedValidated,
  prenom,
  lang,
}: {
  id: string;
  table: 'clients' | 'members';
  storedPath: string | null;
  storedValidated: boolean;
  prenom: string;
  lang: Lang;
}) {
  const d = txMembre(lang);
  const words = membreWords(lang);
  const [photo, setPhoto] = useState<string | null>(null);
  const [validated, setValidated] = useState(storedValidated);
  const [uploading, setUploading] = useState(false);

  useEffect(() => {
    if (!storedPath) return;
    let live = true;
    resolveAvatarUrl(supabase, storedPath).then(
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
    if (uploading) return;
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
      const path = memberPhotoPath(id);
      const { error } = await uploadJpeg(supabase, path, base64ToBytes(picked.base64));
      if (error) {
        showAlert(d.photo_upload_error, error.message);
        return;
      }
      await clearAvatarUrlCache(path);
      const url = await resolveAvatarUrl(supabase, path);
      if (url) setPhoto(url);
      const row = await supabase
        .from(table)
        .update({ avatar_url: path, photo_validated: false })
        .eq('id', id);
      setValidated(false);
      // The picture is stored, but the record does not point at it yet: say so.
      if (row.error) showAlert(d.generic_error, row.error.message);
    } catch (e) {
      showAlert(d.generic_error, (e as Error)?.message || d.photo_upload_failed);
    } finally {
      setUploading(false);
    }
  };

  const removePhoto = async () => {
    const path = memberPhotoPath(id);
    // The record lets go of the picture first, so a failure never leaves it pointing at nothing.
    const row = await supabase
      .from(table)
      .update({ avatar_url: null, photo_validated: false })
      .eq('id', id);
    if (row.error) {
      showAlert(d.generic_error, row.error.message);
      return;
    }
    await clearAvatarUrlCache(path);
    await supabase.storage
      .from(AVATAR_BUCKET)
      .remove([path])
      .catch(() => undefined);
    setPhoto(null);
    setValidated(false);
  };

  const askRemove = () =>
    showAlert(d.photo_delete_title, d.photo_delete_body, [
      { text: d.btn_cancel, style: 'cancel' },
      { text: d.photo_delete_btn, style: 'destructive', onPress: () => void removePhoto() },
    ]);

  return (
    <View style={t.avatarSection}>
      <Pressable
        testID="membre-photo"
        accessibilityRole="button"
        accessibilityLabel={d.photo_change}
        disabled={uploading}
        onPress={() => void pickAndUploadAvatar()}
        style={t.avatarWrapper}
      >
        {photo ? (
          <Image
            testID="membre-photo-image"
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
          <Pressable testID="membre-photo-delete" accessibilityRole="button" onPress={askRemove}>
            <Text style={t.avatarDelete}>{words.photo_delete_link}</Text>
          </Pressable>
          <View
            testID="membre-photo-status"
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
