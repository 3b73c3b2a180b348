// The login screen: e-mail and password, and the "Ingresar" button that logs in. A stored
// session token forwards to the home screen as soon as the screen has been drawn.

import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ZLAppState } from '../app_state';
import { useAppState } from '../use_app_state';
import { DismissKeyboard } from '../zelfa/dismiss_keyboard';
import { materialIconName, MaterialIcons, type IconName } from '../zelfa/icons';
import {
  FIELD_OUTLINE_COLOR,
  textFieldContentStyle,
  textFieldTheme,
} from '../zelfa/text_field_theme';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useRefuseBack } from '../zelfa/use_refuse_back';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useZLContext } from '../zelfa/use_zl_context';
import { useControllerText, useModel } from '../zelfa/zelfa_model';
import { ZelfaTheme } from '../zelfa/zelfa_theme';
import { useBusyPress, ZLButtonWidget, actionButtonOptions } from '../zelfa/zelfa_widgets';
import { forgetExpiredSession, LoginModel, SESSION_EXPIRED_MESSAGE } from './login_model';
import { LOGIN_LOGO, LOGIN_PICTURE } from './login_pictures';

/**
 * Draws the form from three sources: the model for the typed texts and the password's visibility,
 * the app state for the expired session, and the busy press for a running log-in. The model's
 * fields are plain members, so changing one does not redraw by itself; the visibility is therefore
 * toggled inside `safeSetState`, and the log-in is given the same function as its `refresh`. That
 * matters because the log-in goes on across several awaits, during which the screen may be gone.
 */
export function LoginWidget() {
  const ctx = useZLContext();
  // The shared state object itself, for the handlers and the log-in, which read and change it when
  // they run.
  const appState = ZLAppState.instance;
  // Follows just this one flag, so that the message appears or goes as soon as the state announces
  // a change.
  const sessionExpired = useAppState((state) => state.sessionExpired);
  // Passed as a factory, so the screen makes its own model: a login opened after a failure starts
  // with empty fields.
  const model = useModel(() => new LoginModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();

  // After the first frame: a stored token goes straight on to the home screen, without
  // asking the backend whether it is still valid.
  useAfterFirstFrame(() => {
    // An empty token means that nobody is logged in. The push leaves this screen underneath, and a
    // token that the backend no longer accepts comes to light at the home screen's first call.
    if (appState.user.token !== '') ctx.router.push('dashboard');
  });

  // Must come before the two reads below, which need the controllers to exist. It is harmless on
  // each redraw: only what is still null gets created, so typed text is kept.
  model.ensureControls();
  const email = useControllerText(model.emailTextController);
  const password = useControllerText(model.passwordTextController);

  // The system's back action is swallowed here: the screen stays and the stack does not change.
  useRefuseBack();

  // The button and the password field's Enter key (the keyboard's "done") share one busy
  // press: a log-in runs once however it was started.
  const logIn = useBusyPress(() => model.logIn(ctx, appState, () => safeSetState()));

  const fieldTheme = textFieldTheme();
  const fieldText = textFieldContentStyle();
  // Makes the icon in the form the field's icon button takes: a function that is given the size
  // and colour to draw with.
  const eye = (name: IconName) =>
    function EyeIcon({ size, color }: { size: number; color: string }) {
      return <MaterialIcons name={materialIconName(name)} size={size} color={color} />;
    };

  // Taps are let through while the keyboard is open; otherwise the first tap on "Ingresar" would
  // merely close it. "Next" in the e-mail field keeps the keyboard up and moves the focus to the
  // password. The expired-session text is marked as an alert and live region so that screen
  // readers announce it, while the drawing is hidden from them as decoration.
  return (
    <DismissKeyboard style={{ backgroundColor: theme.secondaryBackground }}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="login-screen"
      >
        <Image
          source={LOGIN_LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Ruvelo"
        />
        <Image
          source={LOGIN_PICTURE}
          style={styles.picture}
          resizeMode="cover"
          accessible={false}
        />
        <View style={[styles.panel, { backgroundColor: theme.primaryBackground }]}>
          <Text style={[theme.displaySmall, styles.heading]} accessibilityRole="header">
            Bienvenido a Ruvelo
          </Text>
          {sessionExpired ? (
            <Text
              style={[
                theme.bodyMedium,
                styles.expired,
                { borderLeftColor: theme.primary, backgroundColor: theme.secondaryBackground },
              ]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="login-session-expired"
            >
              {SESSION_EXPIRED_MESSAGE}
            </Text>
          ) : null}
          <TextInput
            ref={model.emailFocusNode?.ref}
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            placeholder="Escriba su email aquí..."
            value={email}
            onChangeText={(text) => {
              // The controller holds the text and the field shows what it reads back from it, so
              // without this call the typed character would not stay.
              model.setEmailText(text);
              // Cheap on every keystroke: after the first one the flag is already false and the
              // state is not updated again.
              forgetExpiredSession(appState);
            }}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => model.passwordFocusNode?.requestFocus()}
            outlineColor={FIELD_OUTLINE_COLOR}
            theme={fieldTheme}
            contentStyle={fieldText}
            style={styles.field}
            testID="login-email"
          />
          <TextInput
            ref={model.passwordFocusNode?.ref}
            mode="outlined"
            label="Contraseña"
            accessibilityLabel="Contraseña"
            placeholder="Escriba su contraseña aquí..."
            value={password}
            onChangeText={(text) => {
              // Stored exactly as typed, with no trimming, since the log-in sends this text
              // unchanged.
              model.setPasswordText(text);
              forgetExpiredSession(appState);
            }}
            secureTextEntry={!model.passwordVisibility}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void logIn.press()}
            outlineColor={FIELD_OUTLINE_COLOR}
            theme={fieldTheme}
            contentStyle={fieldText}
            style={styles.field}
            testID="login-password"
            right={
              <TextInput.Icon
                icon={eye(
                  model.passwordVisibility ? 'visibility_outlined' : 'visibility_off_outlined',
                )}
                color={theme.secondaryText}
                onPress={() => safeSetState(() => model.togglePasswordVisibility())}
                // The icon takes no part in keyboard focus traversal.
                focusable={false}
                tabIndex={-1}
                accessibilityLabel={
                  model.passwordVisibility ? 'Ocultar contraseña' : 'Mostrar contraseña'
                }
                testID={
                  model.passwordVisibility ? 'login-password-visible' : 'login-password-hidden'
                }
              />
            }
          />
          <View style={styles.buttonRow}>
            <ZLButtonWidget
              text="Ingresar"
              showLoadingIndicator
              onPressed={logIn.press}
              busy={logIn}
              options={actionButtonOptions({ width: 130, elevation: 2 })}
              testID="login-submit"
            />
          </View>
        </View>
      </ScrollView>
    </DismissKeyboard>
  );
}

/**
 * The content grows to at least the screen's height and sits at its bottom, so the panel meets the
 * lower edge; taller content scrolls. The picture takes its height from its width: at the 360
 * limit it is 220 high, and in a 300 wide space it is 264 by about 161. Margins add up here and do
 * not collapse: the expired message's -8 takes the heading's 20 down to a gap of 12, and the last
 * field's 16 with the button row's 8 leaves 24.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'stretch',
    paddingTop: 32,
  },
  logo: {
    alignSelf: 'center',
    width: 200,
    height: 67,
    marginBottom: 24,
  },
  picture: {
    alignSelf: 'center',
    width: '88%',
    maxWidth: 360,
    aspectRatio: 360 / 220,
    borderRadius: 16,
    marginBottom: 24,
  },
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.08)',
  },
  heading: {
    marginBottom: 20,
  },
  expired: {
    marginTop: -8,
    marginBottom: 16,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderLeftWidth: 4,
    borderRadius: 4,
  },
  field: {
    marginBottom: 16,
  },
  buttonRow: {
    alignItems: 'center',
    marginTop: 8,
  },
});
