import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import {
  FONT_SIZES,
  FONT_WEIGHTS,
  listRowStyle,
  MyMilkList,
  PALETTE,
  PrimaryButton,
} from '../../components';
import { t } from '../../i18n';
import type { ScreenProps } from '../types';
import { historyRow, pendingRow, type HistoryRow } from './historyRows';

function Row({ row }: { row: HistoryRow }) {
  return (
    <View style={listRowStyle} role="listitem">
      <Text style={styles.rowText}>{row.text}</Text>
      {row.detail ? <Text style={styles.detail}>{row.detail}</Text> : null}
      {row.date ? <Text style={styles.date}>{row.date}</Text> : null}
    </View>
  );
}

/** Everything she and the bank did with her milk and supplies, newest first. */
const HistoryScreen = observer(function HistoryScreen({ store, navigation }: ScreenProps) {
  const { history } = store;

  const rows = [...history.pending.map(pendingRow), ...history.entries.map(historyRow)];
  return (
    <MyMilkList
      store={store}
      navigation={navigation}
      title={t('history.title')}
      list={history}
      empty={rows.length === 0}
      emptyText={t('history.empty')}
      header={
        <>
          {history.milkAgeLine ? <Text style={styles.note}>{history.milkAgeLine}</Text> : null}
          <Text style={styles.note}>{t('history.shipDays')}</Text>
        </>
      }
      footer={
        history.more ? (
          <PrimaryButton
            label={t('history.more')}
            onPress={() => void history.loadMore()}
            disabled={history.loadingMore}
            variant="onLight"
            style={styles.more}
          />
        ) : null
      }
    >
      {rows.map((row) => (
        <Row key={row.id} row={row} />
      ))}
    </MyMilkList>
  );
});

export default HistoryScreen;

const styles = StyleSheet.create({
  note: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, marginBottom: 8 },
  rowText: { fontSize: FONT_SIZES.BODY, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.TEXT_DARK },
  detail: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, marginTop: 2 },
  date: { fontSize: FONT_SIZES.SMALL, color: PALETTE.TEXT_MUTED, marginTop: 2 },
  more: { alignSelf: 'center', marginTop: 16 },
});
