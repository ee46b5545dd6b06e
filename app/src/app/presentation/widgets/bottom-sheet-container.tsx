import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';
import { useSizer } from '@/core/framework/sizer';

export type InnerSpace = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingVertical'
  | 'paddingHorizontal'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingStart'
  | 'paddingEnd'
>;

export interface BottomSheetContainerProps {
  readonly children: ReactNode;
  /** Space around the child; absent: 2 % of the screen height above and below. */
  readonly innerSpace?: InnerSpace;
}

/** The white box of a bottom sheet: full width, rounded top corners, a soft grey shadow. */
export function BottomSheetContainer({ children, innerSpace }: BottomSheetContainerProps) {
  const sizer = useSizer();
  return (
    <View
      testID="bottom-sheet-container"
      style={[styles.box, innerSpace ?? { paddingVertical: sizer.h(2) }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: ControlColors.cardBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    elevation: 8,
    shadowColor: ControlColors.sheetShadow,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
});
