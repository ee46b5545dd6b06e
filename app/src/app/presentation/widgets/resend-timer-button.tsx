/*
 * Draws either the remaining seconds or a pressable resend text, depending on the controller's
 * `canResend`. The controller comes from the caller and is provided to the builder, which reads
 * the live fields from it; the emitted states carry no count, they only cause the redraw.
 */
import { Pressable, StyleSheet } from 'react-native';
import { BlocValueProvider, RequestBuilder } from 'statekit';

import { useTexts } from '@/app/use-texts';
import { ControlColors } from '@/core/framework/control-colors';

import { AppText } from './app-text';
import { ResendTimerButtonController } from './resend-timer-button-controller';

export interface ResendTimerButtonProps {
  /**
   * The caller starts, resets and disposes of it; this component does none of these, so a press
   * runs `onResend` alone and the countdown stays finished until the caller resets it.
   */
  readonly controller: ResendTimerButtonController;
  /** Asks for a new code. */
  readonly onResend: () => void;
}

/** The seconds left before a new code may be asked for, then "Resend". */
export function ResendTimerButton({ controller, onResend }: ResendTimerButtonProps) {
  const texts = useTexts();
  return (
    <BlocValueProvider type={ResendTimerButtonController} value={controller}>
      <RequestBuilder
        type={ResendTimerButtonController}
        contentBuilder={(timer) =>
          timer.canResend ? (
            <Pressable
              accessibilityRole="button"
              testID="resend-button"
              onPress={onResend}
              style={styles.box}
            >
              <AppText weight="bold" style={styles.resend}>
                {texts.resendCode}
              </AppText>
            </Pressable>
          ) : (
            <AppText testID="resend-countdown" style={[styles.box, styles.countdown]}>
              {`${timer.secondsLeft} ${texts.resendSecondsUnit}`}
            </AppText>
          )
        }
      />
    </BlocValueProvider>
  );
}

/**
 * Both forms share the same padding and font size, so the change from countdown to button keeps
 * the spacing around the text.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 6, paddingHorizontal: 4 },
  resend: { color: ControlColors.primary, fontSize: 15 },
  countdown: { color: ControlColors.text, fontSize: 15 },
});
