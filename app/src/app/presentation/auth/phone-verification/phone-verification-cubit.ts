import {
  Cubit,
  ErrorRendererType,
  ErrorState,
  type FlowState,
  LoadingRendererType,
  LoadingState,
  SuccessRendererType,
  SuccessState,
} from 'statekit';

import { currentTexts } from '@/app/l10n/current-texts';
import { dPrint } from '@/core/framework/d-print';
import type { PhoneAuth } from '@/core/platform/phone-auth/phone-auth';

/** Which success a verification state stands for (its `data`). */
export enum VerificationSuccessType {
  codeSent = 'codeSent',
  verificationDone = 'verificationDone',
}

/** Seconds the sign-in service may spend reading the code by itself. */
const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;

/** Proves the user's number with the phone sign-in: a code by SMS, then the typed code. */
export class PhoneVerificationCubit extends Cubit<FlowState<unknown>> {
  /** The identifier of the last code the service sent. */
  verificationId: string | undefined;
  /** The sign-in's proof of the number, once verified; the registration sends it. */
  phoneProof: string | undefined;

  constructor(private readonly phoneAuth: PhoneAuth) {
    super(new LoadingState({ type: LoadingRendererType.content }));
  }

  /** Asks for a code to "+" followed by `phone` (digits). */
  sendCode(phone: string): void {
    this.emitIfOpen(new LoadingState({ type: LoadingRendererType.content }));
    this.phoneAuth.verifyPhoneNumber(
      {
        phoneNumber: '+' + phone,
        timeoutSeconds: AUTO_RETRIEVAL_TIMEOUT_SECONDS,
        languageCode: this.languageCode(),
      },
      {
        verificationCompleted: (proof) => {
          this.phoneProof = proof;
          this.emitIfOpen(
            new SuccessState({
              type: SuccessRendererType.none,
              data: VerificationSuccessType.verificationDone,
            }),
          );
        },
        verificationFailed: (error) => {
          this.emitIfOpen(
            new ErrorState({ type: ErrorRendererType.content, message: this.messageOf(error) }),
          );
        },
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          this.emitIfOpen(
            new SuccessState({
              type: SuccessRendererType.none,
              message: currentTexts().verificationCodeSent,
              data: VerificationSuccessType.codeSent,
            }),
          );
        },
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  }

  /** Signs in with the last sent code's identifier and the typed code. */
  async verifySmsCode(code: string): Promise<void> {
    this.emitIfOpen(new LoadingState({ type: LoadingRendererType.content }));
    // The code itself is a secret and stays out of the diagnostics.
    dPrint('verifySmsCode');
    const verificationId = this.verificationId;
    if (verificationId === undefined) {
      // No code was ever sent (the number was verified by itself): the typed one cannot be right.
      this.emitIfOpen(
        new ErrorState({ type: ErrorRendererType.toast, message: currentTexts().otpNoCodeSent }),
      );
      return;
    }
    try {
      this.phoneProof = await this.phoneAuth.signInWithSmsCode(
        verificationId,
        code,
        this.languageCode(),
      );
      this.emitIfOpen(
        new SuccessState({
          type: SuccessRendererType.none,
          data: VerificationSuccessType.verificationDone,
        }),
      );
    } catch (error) {
      this.emitIfOpen(
        new ErrorState({ type: ErrorRendererType.toast, message: this.messageOf(error) }),
      );
    }
  }

  private languageCode(): string {
    return currentTexts().localeName;
  }

  /** The service's own message, or ours when it gave none (a network failure). */
  private messageOf(error: unknown): string {
    const message = error instanceof Error ? error.message : '';
    return message !== '' ? message : currentTexts().phoneAuthFailed;
  }

  // The service may answer after the screen has gone.
  private emitIfOpen(state: FlowState<unknown>): void {
    if (!this.isClosed) this.emit(state);
  }
}
