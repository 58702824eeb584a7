import { Image, Modal, Pressable, View } from 'react-native';

import { Ionicons } from '@/core/shell/icons';
import { colors } from '@/core/theme';

/** A picture fitted over a dark veil, closed by the cross or the system back action. */
export function ImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  return (
    <Modal visible={!!uri} transparent animationType="fade" onRequestClose={onClose}>
      <View
        style={{
          flex: 1,
          backgroundColor: colors.overlayStrong,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {uri && (
          <Image
            testID="image-viewer-image"
            source={{ uri }}
            resizeMode="contain"
            style={{ width: '100%', height: '80%' }}
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={{ position: 'absolute', top: 48, right: 20, padding: 8 }}
        >
          <Ionicons name="close" size={28} color={colors.white} />
        </Pressable>
      </View>
    </Modal>
  );
}
