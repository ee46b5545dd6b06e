import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { PleaseLoginDialog } from './presentation/widgets/please-login-dialog';

let pending = false;

/** Asks for the login dialog once the home page that replaced a gated address is shown. */
export function requestGuestGatePrompt(): void {
  pending = true;
}

function showIfPending(): void {
  if (!pending) return;
  pending = false;
  void PleaseLoginDialog.show();
}

/**
 * Placed inside the NavigationContainer after the dialog host, so the dialog belongs to the home
 * page and not to the page that the address named.
 */
export function GuestGatePrompt() {
  const navigation = useNavigation();
  useEffect(() => {
    showIfPending();
    return navigation.addListener('state', showIfPending);
  }, [navigation]);
  return null;
}
