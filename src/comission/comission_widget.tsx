// The commissions tab ("Comisiones"): the delivery man's commissions per day as a table of
// date, delivery notes and amount, as the backend sends them. The list is fetched after the
// first frame and again with the update button; until then the table shows the list kept
// from before.

import { StyleSheet, View } from 'react-native';

import { useAppState } from '../use_app_state';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useZLContext } from '../zelfa/use_zl_context';
import { ZelfaDataTable, type ZelfaDataColumn } from '../zelfa/zelfa_data_table';
import { topBarIconButtonLook, ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { pullToRefresh } from '../zelfa/pull_to_refresh';
import { useBusyPress } from '../zelfa/zelfa_widgets';
import {
  COMISSION_HEADINGS,
  ComissionModel,
  comissionDataRow,
  comissionRows,
} from './comission_model';

/** Three plain columns: none numeric, none sortable. */
const COLUMNS: readonly ZelfaDataColumn[] = COMISSION_HEADINGS.map((label) => ({ label }));
const columnsBuilder = () => COLUMNS;

const DIVIDER_COLOR = '#F5F5F5';

export function ComissionWidget() {
  const ctx = useZLContext();
  const comission = useAppState((state) => state.comission);
  const model = useModel(() => new ComissionModel());
  const theme = ZelfaTheme.of();

  useAfterFirstFrame(() => {
    void model.syncComissions(ctx);
  });

  // The update button and the table's pull share one busy press.
  const refresh = useBusyPress(() => model.syncComissions(ctx));

  const update = (
    <ZelfaIconButton
      {...topBarIconButtonLook('update')}
      showLoadingIndicator
      onPressed={refresh.press}
      busy={refresh}
      accessibilityLabel="Actualizar comisiones"
      testID="comission-update"
    />
  );

  return (
    <ZelfaPage title="Comisiones" actions={update} refuseBack testID="comission-screen">
      <View style={styles.body}>
        <ZelfaDataTable
          controller={model.tableController}
          data={comissionRows(comission)}
          columnsBuilder={columnsBuilder}
          dataRowBuilder={comissionDataRow}
          headingRowHeight={56}
          dataRowHeight={48}
          columnSpacing={20}
          headingRowColor={theme.primaryBackground}
          borderRadius={8}
          horizontalDividerColor={DIVIDER_COLOR}
          horizontalDividerThickness={1}
          headingTextStyle={TextStyleHelper.override(theme.labelLarge, {
            fontWeight: 500,
            color: theme.primaryText,
          })}
          dataTextStyle={TextStyleHelper.override(theme.bodyMedium, {})}
          style={styles.table}
          refreshControl={pullToRefresh(refresh, 'comission-pull')}
          accessibilityLabel="Comisiones por día"
          testID="comission-table"
        />
      </View>
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    padding: 16,
  },
  table: {
    flex: 1,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.10)',
  },
});
