import { Linking } from 'react-native';
import { outsideAddress } from '../../services/outside_address';
import { showSnackBar } from './snack_bar';

export const LINK_REFUSED = 'Tautan ini tidak dapat dibuka.';

/**
 * Hands a web address to the application the platform registers for it (the browser,
 * the YouTube app), never to a view inside this one. Anything but an absolute http or
 * https address opens nothing and says so; when no application takes a good address,
 * nothing is shown.
 */
export async function openOutside(address: string | null): Promise<void> {
  const safe = outsideAddress(address);
  if (safe === null) {
    showSnackBar(LINK_REFUSED);
    return;
  }
  try {
    await Linking.openURL(safe);
  } catch {
    // No application took it: the platform has nothing to tell the user either.
  }
}
