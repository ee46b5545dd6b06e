import type { CountryModel } from '@/core/consts/all-countries';
import type { ServiceRegistry } from '@/core/di/service-registry';

import type { PhoneNumberInfo } from './phone-number-info';
import { PhoneValidatorCubit } from './phone-validator-cubit';

/** What the field shows: the text and the country whose code it is typed for. */
export interface PhoneNumberInputValue {
  readonly text: string;
  readonly selectedCountry: CountryModel;
}

/** The state of one phone field, owned by its screen: text, country and validator. */
export class PhoneNumberInputFieldController {
  /** This field's own validator, from the registry. */
  readonly validator: PhoneValidatorCubit;
  private onDone: (() => void) | undefined;
  private focusInput: (() => void) | undefined;
  private current: PhoneNumberInputValue;
  private readonly listeners = new Set<() => void>();

  constructor(options: { registry: ServiceRegistry; country: CountryModel; onDone?: () => void }) {
    this.validator = options.registry.get(PhoneValidatorCubit);
    this.onDone = options.onDone;
    this.current = { text: '', selectedCountry: options.country };
  }

  get text(): string {
    return this.current.text;
  }

  setText(text: string): void {
    this.update({ ...this.current, text });
  }

  get selectedCountry(): CountryModel {
    return this.current.selectedCountry;
  }

  selectCountry(country: CountryModel): void {
    this.update({ ...this.current, selectedCountry: country });
  }

  /** Replaces the "done" callback (a screen hands over its latest submit action). */
  setOnDone(onDone: (() => void) | undefined): void {
    this.onDone = onDone;
  }

  /** Runs the "done" callback, if there is one. */
  done(): void {
    this.onDone?.();
  }

  /** Moves the keyboard focus to the field, while it is shown. */
  focus(): void {
    this.focusInput?.();
  }

  /** For the field: how to focus its input; undefined once it is gone. */
  setFocusHandler(focus: (() => void) | undefined): void {
    this.focusInput = focus;
  }

  /** Validates the text for the selected country's region. */
  validatePhoneNumber(): Promise<PhoneNumberInfo | undefined> {
    return this.validator.validatePhone(this.current.text, {
      countryCode: this.current.selectedCountry.code,
    });
  }

  /** Releases the text and the validator; the owning screen calls this when it goes away. */
  dispose(): void {
    this.listeners.clear();
    void this.validator.close();
  }

  /** For the field: the current value, replaced on every change. */
  getValue = (): PhoneNumberInputValue => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(value: PhoneNumberInputValue): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
