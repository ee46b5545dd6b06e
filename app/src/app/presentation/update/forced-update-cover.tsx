/*
 * Shows a blocking page for as long as `forcedUpdateBlock` reports true. Pressing the button only
 * starts `forceUpdate`; the cover disappears when the shared block changes and its subscription
 * triggers a new render.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { FullPageMessage } from '@/app/presentation/widgets/full-page-message';
import { useTexts } from '@/app/use-texts';
import { useRegistry } from '@/core/di/registry-context';
import { forcedUpdateBlock } from '@/core/framework/forced-update-block';
import { InAppUpdatedHelper } from '@/core/framework/in-app-updated-helper';

/** Covers every page while a forced update was declined; its button asks the store again. */
export function ForcedUpdateCover() {
  const blocked = useSyncExternalStore(
    forcedUpdateBlock.subscribe,
    forcedUpdateBlock.getSnapshot,
    forcedUpdateBlock.getSnapshot,
  );
  const registry = useRegistry();
  const texts = useTexts();
  // This return must stay below the hooks, since React needs the same hooks to run in each render.
  if (!blocked) return null;
  return (
    <FullPageMessage
      testID="forced-update-cover"
      title={texts.updateRequiredTitle}
      message={texts.updateRequiredMessage}
      action={texts.updateRequiredButton}
      onAction={() => void new InAppUpdatedHelper(registry).forceUpdate()}
      style={StyleSheet.absoluteFill}
    />
  );
}
