/** The kit's own user-visible texts. */
export interface KitTexts {
  readonly loading: string;
  readonly error: string;
  readonly success: string;
  readonly noData: string;
  readonly retry: string;
  readonly ok: string;
  /** Accessibility label of the toast's close icon. */
  readonly close: string;
}
