import { Play, RotateCcw } from '../ui/icons';

import { ActionButton, colors } from '../ui';

/** The today card's way into the game: always usable, resuming when a game is under way. */
export function PlayButton({ inProgress, onPress }: { inProgress: boolean; onPress: () => void }) {
  return (
    <ActionButton
      label={inProgress ? 'REPRENDRE' : 'JOUER'}
      valid
      onPress={onPress}
      icon={inProgress ? <RotateCcw size={18} color={colors.white} /> : <Play size={18} color={colors.white} />}
    />
  );
}
