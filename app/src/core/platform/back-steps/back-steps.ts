import { BackHandler } from 'react-native';

/**
 * Android's back button: the overlay opened last hears it first (the system calls the newest
 * listener first), and the page under it hears nothing.
 */
export function addBackStep(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/** The action sheet library answers Android's back button itself. */
export function addActionSheetBackStep(): () => void {
  return () => undefined;
}
