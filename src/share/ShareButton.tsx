import type { StyleProp, ViewStyle } from 'react-native';

import { Share2 } from '../ui/icons';
import { SecondaryButton, useColors } from '../ui';
import { shareMessage } from './share';
import { RESULT_COPIED } from './shareNotices';

/** "Partager" for a finished grid: the share sheet, or the browser's share or clipboard. */
export function ShareButton({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  return (
    <SecondaryButton
      label="Partager"
      icon={<Share2 size={18} color={colors.primary} />}
      // Starts inside the tap handler: the browser allows clipboard writes only there.
      onPress={() => void shareMessage(text, RESULT_COPIED)}
      style={style}
    />
  );
}
