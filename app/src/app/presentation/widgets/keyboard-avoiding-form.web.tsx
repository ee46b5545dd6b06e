import type { ComponentType, ReactNode } from 'react';

// The browser moves a focused field into view itself; the page's layout stays as it is.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function avoidingKeyboard<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
