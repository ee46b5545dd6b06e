/*
 * Checks the sizing arithmetic against a measured host: 5 % of 360 is 18, 6 % of 800 is 48, and 12
 * × 360 / 300 is 14.4.
 */
import { layOutHost, renderWithHost } from '../../test/render-with-host';
import { Text } from 'react-native';
import { Sizer } from './sizer';

describe('Sizer', () => {
  it('measures the area of the host: on 360 × 800, w(5) is 18, h(6) is 48 and sp(12) is 14.4', () => {
    renderWithHost(<Text>page</Text>);
    layOutHost({ width: 360, height: 800 });
    expect(Sizer.w(5)).toBeCloseTo(18);
    expect(Sizer.h(6)).toBeCloseTo(48);
    expect(Sizer.sp(12)).toBeCloseTo(14.4);
    expect(Sizer.w(12.5)).toBeCloseTo(45);
  });
});
