// The change-password form ("Cambio de Contraseña"): current password, new password and
// its repetition, checked locally when "Guardar" is pressed. The system back action closes
// the page as usual; the top bar's back button goes to the settings.

import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { materialIconName, MaterialIcons, type IconName } from '../zelfa/icons';
import { divide } from '../zelfa/list_helpers';
import {
  FIELD_OUTLINE_COLOR,
  textFieldContentStyle,
  textFieldTheme,
} from '../zelfa/text_field_theme';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useZLContext } from '../zelfa/use_zl_context';
import { unfocusAll, useControllerText, useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { ZelfaTheme } from '../zelfa/zelfa_theme';
import { ZLButtonWidget, actionButtonOptions } from '../zelfa/zelfa_widgets';
import { FrmPasswordModel, NO_FIELD_ERRORS, PASSWORD_FIELDS } from './frm_password_model';
import type { PasswordField, PasswordFieldErrors } from './frm_password_model';

/** How one password field looks: its label, its autofill hints and its test id. */
interface FieldLook {
  label: string;
  autoComplete: 'current-password' | 'new-password';
  textContentType: 'password' | 'newPassword';
  testID: string;
}

const FIELD_LOOKS: Readonly<Record<PasswordField, FieldLook>> = {
  txtPassword: {
    label: 'Contraseña Actual',
    autoComplete: 'current-password',
    textContentType: 'password',
    testID: 'frm-password-current',
  },
  txtNewPassword: {
    label: 'Nueva Contraseña',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    testID: 'frm-password-new',
  },
  txtValidatePassword: {
    label: 'Repita la Nueva Contraseña',
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    testID: 'frm-password-repeat',
  },
};

function EyeIcon(name: IconName) {
  return function Eye({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={materialIconName(name)} size={size} color={color} />;
  };
}

interface PasswordInputProps {
  model: FrmPasswordModel;
  field: PasswordField;
  error: string | null;
  autoFocus: boolean;
  onSubmit: () => void;
  isLast: boolean;
  onToggleVisibility: () => void;
}

function PasswordInput(props: PasswordInputProps) {
  const { model, field, error } = props;
  const theme = ZelfaTheme.of();
  const look = FIELD_LOOKS[field];
  const controller = model.controllerOf(field);
  const text = useControllerText(controller);
  const visible = model.isVisible(field);
  const focusNode = model.focusNodeOf(field);

  return (
    <View>
      <TextInput
        ref={focusNode?.ref}
        mode="outlined"
        label={look.label}
        accessibilityLabel={look.label}
        value={text}
        onChangeText={(next) => model.setText(field, next)}
        secureTextEntry={!visible}
        autoFocus={props.autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={look.autoComplete}
        textContentType={look.textContentType}
        returnKeyType={props.isLast ? 'done' : 'next'}
        submitBehavior={props.isLast ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={props.onSubmit}
        error={error !== null}
        outlineColor={FIELD_OUTLINE_COLOR}
        theme={textFieldTheme()}
        contentStyle={textFieldContentStyle()}
        testID={look.testID}
        right={
          <TextInput.Icon
            icon={EyeIcon(visible ? 'visibility_outlined' : 'visibility_off_outlined')}
            color={theme.secondaryText}
            onPress={props.onToggleVisibility}
            forceTextInputFocus={false}
            // The icon takes no part in keyboard focus traversal.
            focusable={false}
            tabIndex={-1}
            accessibilityLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            testID={`${look.testID}-${visible ? 'visible' : 'hidden'}`}
          />
        }
      />
      <HelperText
        type="error"
        visible={error !== null}
        style={{ fontFamily: theme.bodySmall.fontFamily }}
        testID={`${look.testID}-error`}
      >
        {error ?? ''}
      </HelperText>
    </View>
  );
}

export function FrmPasswordWidget() {
  const ctx = useZLContext();
  const model = useModel(() => new FrmPasswordModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  // Errors change only on "Guardar", never while typing.
  const [errors, setErrors] = useState<PasswordFieldErrors>(NO_FIELD_ERRORS);

  model.ensureControllers();

  // The form is on screen from the first frame until the page is gone.
  useEffect(() => model.formKey.attach(), [model]);

  const fields = PASSWORD_FIELDS.map((field, index) => (
    <PasswordInput
      key={field}
      model={model}
      field={field}
      error={errors[field]}
      // The keyboard opens on the first field.
      autoFocus={index === 0}
      isLast={index === PASSWORD_FIELDS.length - 1}
      onSubmit={() => {
        const next = PASSWORD_FIELDS[index + 1];
        if (next) model.focusNodeOf(next)?.requestFocus();
        else unfocusAll();
      }}
      onToggleVisibility={() => safeSetState(() => model.toggleVisibility(field))}
    />
  ));

  return (
    <ZelfaPage
      title="Cambio de Contraseña"
      back={{ onPress: () => ctx.router.go('settings'), testID: 'frm-password-back' }}
      testID="frm-password-screen"
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="frm-password-form"
      >
        <View style={[styles.formCard, { backgroundColor: theme.primaryBackground }]}>
          {divide(fields, <View style={styles.gap} />)}
        </View>
        <View style={styles.buttonRow}>
          <ZLButtonWidget
            text="Guardar"
            showLoadingIndicator
            onPressed={async () => {
              await model.save(ctx, (next) => safeSetState(() => setErrors(next)));
            }}
            options={actionButtonOptions({ width: 150, elevation: 3 })}
            testID="frm-password-save"
          />
        </View>
      </ScrollView>
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
  },
  formCard: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  gap: {
    height: 4,
  },
  buttonRow: {
    alignItems: 'center',
    marginTop: 24,
  },
});
