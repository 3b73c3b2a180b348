// The settings tab ("Configuración"): the account actions. "Cambiar Contraseña" opens the
// change-password form; "Cerrar Sesión" logs out after a confirmation.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ZLAppState } from '../app_state';
import { materialIconName, MaterialIcons, type IconName } from '../zelfa/icons';
import { useZLContext } from '../zelfa/use_zl_context';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { SettingsModel } from './settings_model';

interface SettingsRowProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}

/** One account action: a card with its icon, its text and a forward arrow. */
function SettingsRow({ icon, label, onPress, testID }: SettingsRowProps) {
  const theme = ZelfaTheme.of();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // No ripple and no highlight on a tap.
      style={[styles.card, { backgroundColor: theme.primaryBackground }]}
      testID={testID}
    >
      <MaterialIcons name={materialIconName(icon)} size={24} color={theme.primary} />
      <Text
        style={[
          TextStyleHelper.override(theme.bodyLarge, { fontFamily: 'PlusJakartaSans' }),
          styles.rowText,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <MaterialIcons
        name={materialIconName('arrow_forward_ios')}
        size={18}
        color={theme.secondaryText}
      />
    </Pressable>
  );
}

export function SettingsWidget() {
  const ctx = useZLContext();
  const model = useModel(() => new SettingsModel());
  const theme = ZelfaTheme.of();

  return (
    <ZelfaPage title="Configuración" refuseBack testID="settings-screen">
      <View style={styles.body}>
        <Text
          style={[
            TextStyleHelper.override(theme.labelMedium, {
              fontFamily: 'PlusJakartaSans',
              fontWeight: 600,
            }),
            styles.sectionTitle,
          ]}
        >
          Mi Cuenta
        </Text>
        <SettingsRow
          icon="password"
          label="Cambiar Contraseña"
          onPress={() => ctx.router.push('frmPassword')}
          testID="settings-change-password"
        />
        <SettingsRow
          icon="ios_share"
          label="Cerrar Sesión"
          onPress={() => void model.logOut(ctx, ZLAppState.instance)}
          testID="settings-log-out"
        />
      </View>
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sectionTitle: {
    marginBottom: 12,
    marginLeft: 4,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 16,
    marginBottom: 12,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  rowText: {
    flex: 1,
    marginHorizontal: 12,
  },
});
