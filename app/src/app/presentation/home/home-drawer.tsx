import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { ContactUsIcons } from '@/app/presentation/contact-us/contact-us-dialog';
import { drawerItem } from '@/app/presentation/settings/drawer-item';
import { pushRoute } from '@/app/presentation/settings/push-route';
import { ScreenHeader } from '@/app/presentation/settings/screen-header';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { Common } from '@/core/framework/common';
import { useSizer } from '@/core/framework/sizer';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';
import { useBackCloses } from '@/core/framework/use-back-closes';
import { useModalFocus } from '@/core/platform/modal-focus/modal-focus';
import { whenIdle } from '@/core/framework/when-idle';

const DRAWER_WIDTH_PERCENT = 70;
const HEADER_ICON_SIZE = 80;
const CONTACT_ICON_SIZE = 37;
const GAP_BEFORE_CONTACTS = 140;

export interface HomeDrawerProps {
  /** The home screen's page, which the drawer covers while open. */
  readonly children: ReactNode;
  readonly open: boolean;
  readonly onClose: () => void;
  /** Called when a swipe from the start edge opens the drawer; without it only the app bar button opens it. */
  readonly onOpen?: () => void;
}

/**
 * The home screen's side drawer, 70 % of the screen wide, opening from the start side (the
 * right in Arabic): profile, search history, privacy policy, settings and the contact icons.
 */
export function HomeDrawer({ children, open, onClose, onOpen }: HomeDrawerProps) {
  useBackCloses(open, onClose);
  // Closed (its closing slide done), the drawer is out of the tab order and of screen readers.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const texts = useTexts();
  const sizer = useSizer();
  const direction = texts.localeName === 'en' ? 'ltr' : 'rtl';
  // The closed drawer's content (pictures, icons) is built once the home screen is drawn, or as
  // soon as the drawer opens, so that it does not hold back the first screen.
  const [contentBuilt, setContentBuilt] = useState(open);
  if (open && !contentBuilt) setContentBuilt(true);
  // The header's picture is fetched only once the drawer has opened.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  useEffect(
    () => (contentBuilt ? undefined : whenIdle(() => setContentBuilt(true))),
    [contentBuilt],
  );
  return (
    <Drawer
      open={open}
      onOpen={onOpen ?? (() => undefined)}
      onClose={onClose}
      swipeEnabled={onOpen !== undefined || open}
      direction={direction}
      drawerType="front"
      overlayAccessibilityLabel={texts.closeDrawer}
      layout={{ width: sizer.w(100), height: sizer.h(100) }}
      drawerStyle={[styles.drawer, { width: sizer.w(DRAWER_WIDTH_PERCENT) }]}
      onTransitionEnd={(closing) => {
        if (closing) setShown(false);
      }}
      renderDrawerContent={() => (
        <DrawerPanel
          shown={shown}
          open={open}
          built={contentBuilt}
          opened={opened}
          onClose={onClose}
        />
      )}
    >
      {children}
    </Drawer>
  );
}

function DrawerPanel({
  shown,
  open,
  built,
  opened,
  onClose,
}: {
  shown: boolean;
  open: boolean;
  built: boolean;
  opened: boolean;
  onClose: () => void;
}) {
  const panel = useRef<ViewInstance>(null);
  useModalFocus(panel, onClose, open);
  return (
    <View
      ref={panel}
      style={[styles.panel, !shown && styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {built ? <DrawerContent opened={opened} onClose={onClose} /> : null}
    </View>
  );
}

function DrawerContent({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const texts = useTexts();
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // Each entry closes the drawer first; the gate reads the login state at the tap.
  const throughLoginGate = (route: string) => {
    onClose();
    void Common.ifUserLoginCallAction(() => pushRoute(navigation, route), registry);
  };
  const openPrivacyPolicy = () => {
    onClose();
    const url = registry.get(Tokens.remoteConfigDataSource).privacyPolicyUrl;
    void registry.get(UrlLauncherHelper).launchInBrowserView(url);
  };
  const openSettings = () => {
    onClose();
    pushRoute(navigation, 'SettingsScreen');
  };

  return (
    <ScrollView testID="home-drawer" contentContainerStyle={styles.content}>
      <View style={styles.topSpace} />
      <ScreenHeader iconSize={HEADER_ICON_SIZE} pictureShown={opened} />
      {drawerItem({
        icon: AppAssets.icUser,
        label: texts.menuYourProfile,
        onTap: () => throughLoginGate('ProfileScreen'),
      })}
      {drawerItem({
        icon: AppAssets.icHistory,
        label: texts.menuSearchHistory,
        onTap: () => throughLoginGate('SearchHistory'),
      })}
      {drawerItem({
        icon: AppAssets.icPrivacyPolicy,
        label: texts.menuPrivacyPolicy,
        onTap: openPrivacyPolicy,
      })}
      {drawerItem({ icon: AppAssets.icSettings, label: texts.menuSettings, onTap: openSettings })}
      <View style={{ height: GAP_BEFORE_CONTACTS }} />
      <ContactUsIcons iconSize={CONTACT_ICON_SIZE} close={onClose} />
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { backgroundColor: AppColors.white, borderRadius: 0 },
  panel: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1 },
  topSpace: { height: 40 },
  bottomSpace: { height: 24 },
});
