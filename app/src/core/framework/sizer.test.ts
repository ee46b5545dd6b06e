/*
 * Checks the sizing rules on a fixed screen, the web column width, and the guard that refuses
 * sizing until the texts are set. Order matters: the first test needs the module-wide texts still
 * unset, and the last one sets them.
 */
import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';

import { columnWidth } from './column-width.web';
import { Sizer, sizerFor } from './sizer';

describe('Sizer', () => {
  it('fails when used before the application root was built', () => {
    expect(() => Sizer.w(5)).toThrow(/before the application root was built/);
  });

  // `sp` divides by 300, not 100: 12 * 360 / 300 = 14.4.
  it.each([
    { n: 5, rule: 'w', expected: 18 },
    { n: 6, rule: 'h', expected: 48 },
    { n: 12, rule: 'sp', expected: 14.4 },
    { n: 42, rule: 'w', expected: 151.2 },
    { n: 2.5, rule: 'h', expected: 20 },
  ] as const)('on 360 x 800, $rule($n) is $expected', ({ n, rule, expected }) => {
    expect(sizerFor({ width: 360, height: 800 })[rule](n)).toBeCloseTo(expected, 10);
  });

  // The column follows the window up to 480 and stays there beyond it.
  it.each([
    { window: 1280, column: 480 },
    { window: 480, column: 480 },
    { window: 360, column: 360 },
  ])('on the web a $window-wide window lays out $column wide', ({ window, column }) => {
    expect(columnWidth(window)).toBe(column);
  });

  it('reads the screen once the root has set its texts', () => {
    setCurrentTexts(AppLocalizationsEn);
    expect(Sizer.w(100)).toBeGreaterThan(0);
  });
});
