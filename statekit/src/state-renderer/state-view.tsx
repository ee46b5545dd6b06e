/*
 * Draws one state panel: an animation, a title and message in one shared text style, then a button
 * if given. The component keeps no state of its own; sizes come from the sizer hook and the font
 * from the kit's appearance hook. The layout prop picks both the container style and the text
 * colour.
 */
import { StyleSheet, Text, View } from 'react-native';
import { KitButton } from './kit-button';
import { KitColors } from './kit-colors';
import type { AnimationSource } from '../animation/json-assets';
import { LottieAnimation } from '../animation/lottie-animation';
import { useKitAppearance } from '../overlay/kit-environment';
import { useSizer } from '../sizer/sizer';

/** full: centred in all the height given; card: a white pop-up card; floating: bare, over the barrier. */
export type StateViewLayout = 'full' | 'card' | 'floating';

export interface StateViewProps {
  readonly layout: StateViewLayout;
  readonly animation: AnimationSource;
  readonly title: string;
  /**
   * Callers must pass this even when there is no message; undefined still renders an empty text,
   * which keeps its top margin of 6.
   */
  readonly message: string | undefined;
  readonly maxHeight: number | undefined;
  readonly button?: { readonly label: string; readonly onPress: () => void };
}

/** Animation, title, message and an optional button, one under the other. */
export function StateView(props: StateViewProps) {
  const sizer = useSizer();
  const { fontFamily } = useKitAppearance();
  // Only a missing cap falls back to sizer.h(100); a cap of 0 is kept, because ?? does not treat 0
  // as absent.
  const maxHeight = props.maxHeight ?? sizer.h(100);
  const fontSize = sizer.sp(13);
  const textStyle = [
    styles.text,
    {
      fontFamily,
      fontSize,
      color: props.layout === 'floating' ? KitColors.onDark : KitColors.text,
    },
  ];
  return (
    <View testID="statekit-state-view" style={[layoutStyles[props.layout], { maxHeight }]}>
      <LottieAnimation source={props.animation} size={sizer.h(15)} />
      <Text style={textStyle}>{props.title}</Text>
      <Text style={textStyle}>{props.message ?? ''}</Text>
      {props.button ? (
        <View style={styles.buttonRow}>
          <KitButton
            label={props.button.label}
            onPress={props.button.onPress}
            fontFamily={fontFamily}
            fontSize={sizer.sp(12)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keys must match StateViewLayout, since the view looks its style up by props.layout. Only full
 * grows into spare height, up to maxHeight; card clips content at its rounded edge.
 */
const layoutStyles = StyleSheet.create({
  full: {
    flexGrow: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: 40,
    paddingHorizontal: 20,
    paddingVertical: 24,
    borderRadius: 20,
    backgroundColor: KitColors.card,
    overflow: 'hidden',
  },
  floating: { alignItems: 'center', padding: 16 },
});

const styles = StyleSheet.create({
  text: { textAlign: 'center', fontWeight: '500', marginTop: 6 },
  buttonRow: { marginTop: 16 },
});
