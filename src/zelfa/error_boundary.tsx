// What the app shows instead of a blank screen when a page fails as it renders: "Algo salió
// mal." and "Volver al inicio", which builds the pages anew from the start page (the login,
// which forwards a stored session to the home). The stored state is left as it is: nothing
// of the session, the outbox or the stored lists is touched. Each such failure is handed to
// `onError` as a record (render_error_record.ts) that keeps what a developer needs and
// leaves out what could be private.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { renderErrorRecord, type RenderErrorRecord } from './render_error_record';
import { actionButtonOptions, ZLButtonWidget } from './zelfa_widgets';
import { TextStyleHelper, ZelfaTheme } from './zelfa_theme';

interface Props {
  /** Called once for each failure, with its record. */
  onError: (record: RenderErrorRecord) => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Goes up on every "Volver al inicio": the pages are built anew. */
  generation: number;
}

/** On the web the router takes its page from the address: back to the start page's. */
function addressToStart(): void {
  if (Platform.OS !== 'web' || typeof history === 'undefined') return;
  history.replaceState(null, '', '/');
}

export class ZLErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(renderErrorRecord(error, info.componentStack ?? ''));
  }

  private readonly restart = (): void => {
    addressToStart();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage onRestart={this.restart} />;
    return (
      <View style={styles.fill} key={this.state.generation}>
        {this.props.children}
      </View>
    );
  }
}

function ErrorPage({ onRestart }: { onRestart: () => void }) {
  const theme = ZelfaTheme.of();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      testID="error-page"
      accessibilityRole="alert"
    >
      <Text
        style={TextStyleHelper.override(theme.titleMedium, { color: theme.primaryText })}
        accessibilityRole="header"
      >
        Algo salió mal.
      </Text>
      <ZLButtonWidget
        text="Volver al inicio"
        options={actionButtonOptions({ width: 220, elevation: 3 })}
        showLoadingIndicator={false}
        onPressed={onRestart}
        testID="error-page-restart"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
