import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BottomSheetContainer } from '@/app/presentation/widgets/bottom-sheet-container';
import { useTexts } from '@/app/use-texts';

import { ControlColors } from './control-colors';
import { showAppDialog, useDialogClose } from './dialog-host';
import { useSizer } from './sizer';

function CloseIcon() {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Path
        d="M2.5 2.5 L11.5 11.5 M11.5 2.5 L2.5 11.5"
        stroke={ControlColors.closeIcon}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The handle at the centre and, at the end side, a close button. */
function UpperBar() {
  const close = useDialogClose();
  const texts = useTexts();
  return (
    <View style={styles.upperBar}>
      <View style={styles.handle} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.dialogClose}
        hitSlop={8}
        onPress={() => close()}
        style={styles.closeButton}
      >
        <CloseIcon />
      </Pressable>
    </View>
  );
}

function SheetBody({ child, upperBar }: { child: ReactElement; upperBar: boolean }) {
  const sizer = useSizer();
  return (
    <BottomSheetContainer>
      {upperBar ? <UpperBar /> : null}
      <View
        testID="bottom-sheet-child"
        style={[styles.child, { minHeight: sizer.h(10), maxHeight: sizer.h(88) }]}
      >
        {child}
      </View>
    </BottomSheetContainer>
  );
}

/** The app's modal bottom sheets. */
export const CustomBottomSheet = {
  /**
   * Opens `child` in a sheet risen from the bottom, with the upper bar when asked; resolves with
   * the value the sheet is closed with (the child closes it through `useDialogClose`); `label`
   * names it for screen readers.
   */
  show<T = unknown>(child: ReactElement, upperBar = false, label?: string): Promise<T | undefined> {
    return showAppDialog<T>(<SheetBody child={child} upperBar={upperBar} />, {
      presentation: 'sheet',
      label,
    });
  },
};

const styles = StyleSheet.create({
  upperBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 12,
  },
  handle: {
    position: 'absolute',
    alignSelf: 'center',
    left: '50%',
    marginLeft: -20,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ControlColors.sheetHandle,
  },
  closeButton: { padding: 6 },
  child: { overflow: 'hidden' },
});
