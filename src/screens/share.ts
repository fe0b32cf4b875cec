import { Share } from 'react-native';

/** Opens the system share sheet; a dismissal or a refusal is no news to the player. */
export async function shareMessage(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // nothing to show
  }
}
