import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo } from 'react';

interface StackHeaderProps extends NativeStackHeaderProps {
  /** Another page lies over this one, so its header is hidden. */
  covered: boolean;
}

/** The header the stack draws by default in the browser, from the same options. */
function StackHeader({ back, options, route, navigation }: StackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  return (
    <Header
      {...rest}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerLeft={
        typeof headerLeft === 'function'
          ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
          : headerLeft === undefined && back !== undefined
            ? ({ label, ...props }) => (
                <HeaderBackButton
                  {...props}
                  label={headerBackTitle ?? label}
                  onPress={navigation.goBack}
                />
              )
            : headerLeft
      }
      headerTransparent={headerTransparent}
    />
  );
}

// Every push draws the stack again, and with it each page's header; a covered page's header is
// hidden, so it is drawn again only once its page is on top again.
const CoverableStackHeader = memo(StackHeader, (_previous, next) => next.covered);

function renderHeader(props: NativeStackHeaderProps) {
  return <CoverableStackHeader {...props} covered={!props.navigation.isFocused()} />;
}

/** In the browser the stack's header is drawn by the app, so that covered pages skip it. */
export const stackHeaderOptions: NativeStackNavigationOptions = { header: renderHeader };
