// The frame of a screen. Every screen is drawn inside one `ZelfaPage`:
//
//   <ZelfaPage title="Pedidos" testID="orders-screen" refuseBack>
//     ...the screen's body...
//   </ZelfaPage>
//
// - `title`: the top bar in the primary colour with the title in white; without a title
//   there is no bar and the page itself starts below the status bar.
// - `back`: a leading back arrow ("Volver") in the bar that runs `onPress`.
// - `actions`: controls at the right end of the bar (icon buttons).
// - `refuseBack`: the system back action does nothing while the page is shown (tab pages).
// - `backgroundColor`: the page's colour, the theme's secondary background by default.
// A page inside a `PageBannerContext` shows that banner right under its top bar, or at its
// top when it has none (the tab bar page puts its network banner there).
// A tap anywhere outside a control drops the keyboard. A start-up step that runs once after
// the first frame goes in `useAfterFirstFrame` (`./use_after_first_frame`).

import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DismissKeyboard } from './dismiss_keyboard';
import { useRefuseBack } from './use_refuse_back';
import { topBarIconButtonLook, ZelfaIconButton } from './zelfa_icon_button';
import { TextStyleHelper, ZelfaTheme } from './zelfa_theme';
import { throwIfRenderFault } from './render_fault';

/** What the pages inside it show under their top bar, or at their top without one (nothing
 *  by default). */
export const PageBannerContext = createContext<ReactNode>(null);

export interface ZelfaPageBack {
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface ZelfaPageProps {
  readonly title?: string;
  readonly back?: ZelfaPageBack;
  readonly actions?: ReactNode;
  readonly refuseBack?: boolean;
  readonly backgroundColor?: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export function ZelfaPage(props: ZelfaPageProps) {
  throwIfRenderFault(props.testID);
  const { title, back } = props;
  const theme = ZelfaTheme.of();
  const insets = useContext(SafeAreaInsetsContext);
  const banner = useContext(PageBannerContext);
  const top = insets?.top ?? 0;
  useRefuseBack(props.refuseBack === true);

  const hasBar = title !== undefined;
  const bar = hasBar ? (
    <View
      style={[
        styles.topBar,
        back ? styles.topBarWithBack : styles.topBarPlain,
        { backgroundColor: theme.primary, paddingTop: top + 8 },
      ]}
    >
      {back ? (
        <ZelfaIconButton
          {...topBarIconButtonLook('arrow_back')}
          showLoadingIndicator={false}
          onPressed={back.onPress}
          accessibilityLabel="Volver"
          testID={back.testID}
        />
      ) : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          TextStyleHelper.override(theme.headlineMedium, {
            color: '#FFFFFF',
            fontSize: 22,
          }),
          styles.title,
          back ? styles.titleAfterBack : null,
        ]}
      >
        {title}
      </Text>
      {props.actions}
    </View>
  ) : null;

  return (
    <DismissKeyboard
      style={[
        { backgroundColor: props.backgroundColor ?? theme.secondaryBackground },
        hasBar ? null : { paddingTop: top },
      ]}
    >
      <View style={styles.page} testID={props.testID}>
        {bar}
        {banner}
        {props.children}
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingBottom: 8,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.16)',
  },
  topBarPlain: { paddingHorizontal: 16 },
  topBarWithBack: { paddingHorizontal: 12 },
  title: { flex: 1 },
  titleAfterBack: { marginLeft: 8 },
});
