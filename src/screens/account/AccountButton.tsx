import { useState } from 'react';

import { IconButton, useColors } from '../../ui';
import { CircleUser } from '../../ui/icons';
import { AccountSheet } from './AccountSheet';

/** The header's way into the player menu. */
export function AccountButton() {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton label="Mon compte" onPress={() => setOpen(true)}>
        <CircleUser size={22} color={colors.mutedIcon} />
      </IconButton>
      <AccountSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}
