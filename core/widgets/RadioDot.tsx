import { View } from 'react-native';

import { t } from '@/core/theme';

/** The round mark of a single choice; the row around it handles the press. */
export function RadioDot({ on }: { on: boolean }) {
  return <View style={[t.radio, on && t.radioOn]}>{on && <View style={t.radioDot} />}</View>;
}
