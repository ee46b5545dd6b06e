import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { dismissDialog, FToast, RequestBuilderInitializer, StatekitHost } from '../src';

/** The root navigator as the kit sees it, recording what the kit asks of it. */
export const testNavigator = {
  canGoBack: jest.fn(() => true),
  goBack: jest.fn(),
};

RequestBuilderInitializer.init({ current: testNavigator });

// Pop-ups and toasts are process-wide: each test starts with none.
beforeEach(() => {
  dismissDialog();
  FToast.removeCustomToast();
  testNavigator.canGoBack.mockClear();
  testNavigator.goBack.mockClear();
});

/** Renders inside the kit's host, as the app root does; `rerender` keeps the host. */
export function renderWithHost(ui: ReactElement, locale = 'en') {
  const result = render(<StatekitHost locale={locale}>{ui}</StatekitHost>);
  return {
    ...result,
    rerender: (next: ReactElement) =>
      result.rerender(<StatekitHost locale={locale}>{next}</StatekitHost>),
  };
}

/** Reports the host's layout, as the platform does once the root is laid out. */
export function layOutHost(size: { width: number; height: number }): void {
  act(() => {
    fireEvent(screen.getByTestId('statekit-host', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...size } },
    });
  });
}

/** Lets emitted states reach their listeners and a frame pass (pop-ups open after a frame). */
export async function nextFrame(ms = 16): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
  });
}
