import type {
  ActionSheetOptions,
  ActionSheetProps,
  ActionSheetProviderRef,
} from '@expo/react-native-action-sheet';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefAttributes,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { ErrorRendererType, ErrorState, flowStateListener } from 'statekit';

import { dPrint } from '@/core/framework/d-print';
import { useModalFocus } from '@/core/platform/modal-focus/modal-focus';
import { useNativeAnimationDriver } from '@/core/framework/native-animation-driver';
import { loadFailureMessage, retryingLoad } from '@/core/framework/retrying-load';
import { whenIdle } from '@/core/framework/when-idle';

type Show = ActionSheetProps['showActionSheetWithOptions'];
type Provider = ComponentType<
  { children: ReactNode; useNativeDriver?: boolean } & RefAttributes<ActionSheetProviderRef>
>;
interface Request {
  readonly options: ActionSheetOptions;
  readonly callback: (index?: number) => void | Promise<void>;
}

const library = retryingLoad(() => import('@expo/react-native-action-sheet'));

const ActionSheetContext = createContext<ActionSheetProps | undefined>(undefined);

/**
 * In the browser the action sheet library (and what it draws with) is not part of the first
 * load: it loads once the first screen is drawn (or at the first sheet, if that came first),
 * draws each sheet over the app as before, and leaves once the sheet has closed.
 */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<Request>();
  const [provider, setProvider] = useState<Provider>();
  const sheet = useRef<ActionSheetProviderRef>(null);
  const frame = useRef<ViewInstance>(null);
  // The sheet answers Escape itself.
  useModalFocus(frame, undefined, request !== undefined && provider !== undefined);

  useEffect(() => whenIdle(() => library.get().catch(() => undefined)), []);

  useEffect(() => {
    if (request === undefined || provider !== undefined) return;
    let current = true;
    library.get().then(
      (loaded) => {
        if (current) setProvider(() => loaded.ActionSheetProvider as Provider);
      },
      (error: unknown) => {
        // A lost connection: the sheet counts as dismissed, the user reads why, and the next
        // one tries again.
        if (!current) return;
        setRequest(undefined);
        void request.callback(undefined);
        flowStateListener(
          new ErrorState({ type: ErrorRendererType.toast, message: loadFailureMessage() }),
        );
        dPrint('Action sheet not loaded: ', error);
      },
    );
    return () => {
      current = false;
    };
  }, [request, provider]);

  useEffect(() => {
    if (request === undefined || provider === undefined) return;
    sheet.current?.showActionSheetWithOptions(request.options, (index) => {
      // Called once the sheet has faded out.
      setRequest(undefined);
      void request.callback(index);
    });
  }, [request, provider]);

  const show = useCallback<Show>((options, callback) => setRequest({ options, callback }), []);
  const context = useMemo(() => ({ showActionSheetWithOptions: show }), [show]);
  const SheetProvider = request === undefined ? undefined : provider;

  return (
    <ActionSheetContext.Provider value={context}>
      <View
        style={styles.fill}
        importantForAccessibility={request === undefined ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
      {SheetProvider === undefined ? null : (
        <View
          ref={frame}
          style={StyleSheet.absoluteFill}
          role="dialog"
          aria-modal
          aria-label={request?.options.title ?? undefined}
        >
          <SheetProvider ref={sheet} useNativeDriver={useNativeAnimationDriver}>
            <View style={styles.fill} />
          </SheetProvider>
        </View>
      )}
    </ActionSheetContext.Provider>
  );
}

/** The opener of the sheet, as the library's own hook gives it. */
export function useActionSheet(): ActionSheetProps {
  const context = useContext(ActionSheetContext);
  if (context === undefined) throw new Error('useActionSheet is used outside ActionSheetRoot');
  return context;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
