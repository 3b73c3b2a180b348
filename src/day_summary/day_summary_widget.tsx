// "Resumen del día": the day's work (delivered, rescheduled, still pending), the freight
// totals and the sale numbers still pending, fetched for this page when it opens and with
// its update button; "Compartir" sends the summary as plain text. The orders page's stored
// list and range are not touched. The back arrow and the system back return to the orders.

import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ZLAppState } from '../app_state';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useZLContext } from '../zelfa/use_zl_context';
import { topBarIconButtonLook, ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { actionButtonOptions, ZLButtonWidget } from '../zelfa/zelfa_widgets';
import {
  countLines,
  DaySummaryModel,
  pendingLine,
  SUMMARY_TITLE,
  totalsLine,
  type DaySummary,
} from './day_summary_model';

export function DaySummaryWidget() {
  const ctx = useZLContext();
  // The summary is the model's; the state is only read and written by its actions.
  const appState = ZLAppState.instance;
  const model = useModel(() => new DaySummaryModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();

  useAfterFirstFrame(() => {
    void model.load(ctx, appState, safeSetState);
  });

  const update = (
    <ZelfaIconButton
      {...topBarIconButtonLook('update')}
      showLoadingIndicator
      onPressed={() => model.load(ctx, appState, safeSetState)}
      accessibilityLabel="Actualizar resumen"
      testID="day-summary-update"
    />
  );

  const summary = model.summary;
  const body = TextStyleHelper.override(theme.bodyLarge, {});
  return (
    <ZelfaPage
      title={SUMMARY_TITLE}
      back={{ onPress: () => ctx.router.go('orders'), testID: 'day-summary-back' }}
      actions={update}
      testID="day-summary-screen"
    >
      {summary === null ? (
        model.failed ? (
          <Text style={[body, styles.message]} testID="day-summary-failed">
            No se pudo obtener el resumen. Actualícelo para volver a intentarlo.
          </Text>
        ) : (
          <ActivityIndicator
            style={styles.message}
            color={theme.primary}
            accessibilityLabel="Cargando"
            testID="day-summary-loading"
          />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SummaryCard summary={summary} />
          <ZLButtonWidget
            text="Compartir"
            icon={{ name: 'share', size: 22, color: theme.secondary }}
            showLoadingIndicator
            onPressed={() => model.share(appState, safeSetState)}
            options={{
              ...actionButtonOptions({ width: 170, elevation: 2 }),
              iconPadding: { right: 8 },
            }}
            testID="day-summary-share"
          />
          {model.note !== null ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[TextStyleHelper.override(theme.bodyMedium, {}), styles.note]}
              testID="day-summary-note"
            >
              {model.note}
            </Text>
          ) : null}
        </ScrollView>
      )}
    </ZelfaPage>
  );
}

function SummaryCard({ summary }: { summary: DaySummary }) {
  const theme = ZelfaTheme.of();
  const count = TextStyleHelper.override(theme.titleLarge, {});
  const line = TextStyleHelper.override(theme.bodyMedium, { fontWeight: 600 });
  return (
    <View style={[styles.card, { backgroundColor: theme.primaryBackground }]} testID="day-summary">
      <Text style={TextStyleHelper.override(theme.labelLarge, {})} testID="day-summary-day">
        Día: {summary.day}
      </Text>
      <View style={styles.counts}>
        {countLines(summary).map((text) => (
          <Text key={text} style={count} testID="day-summary-count">
            {text}
          </Text>
        ))}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.secondaryBackground }]} />
      <Text style={line} testID="day-summary-totals">
        {totalsLine(summary)}
      </Text>
      <Text style={TextStyleHelper.override(theme.bodyMedium, {})} testID="day-summary-pending">
        {pendingLine(summary)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { margin: 24, textAlign: 'center' },
  content: { padding: 12, gap: 16, alignItems: 'center' },
  card: { alignSelf: 'stretch', borderRadius: 12, padding: 16, gap: 10 },
  counts: { gap: 4 },
  divider: { height: 1 },
  note: { textAlign: 'center', paddingHorizontal: 12 },
});
