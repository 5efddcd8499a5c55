import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  FONT_SIZES,
  FONT_WEIGHTS,
  ListState,
  MyMilkPage,
  PALETTE,
  PrimaryButton,
} from '../../components';
import { t } from '../../i18n';
import type { ScreenProps } from '../types';
import { historyRow, pendingRow, type HistoryRow } from './historyRows';

function Row({ row }: { row: HistoryRow }) {
  return (
    <View style={styles.row} role="listitem">
      <Text style={styles.rowText}>{row.text}</Text>
      {row.detail ? <Text style={styles.detail}>{row.detail}</Text> : null}
      {row.date ? <Text style={styles.date}>{row.date}</Text> : null}
    </View>
  );
}

/** Everything she and the bank did with her milk and supplies, newest first. */
const HistoryScreen = observer(function HistoryScreen({ store, navigation }: ScreenProps) {
  const { history } = store;

  useEffect(() => {
    void history.load();
  }, [history]);

  const rows = [...history.pending.map(pendingRow), ...history.entries.map(historyRow)];
  return (
    <MyMilkPage store={store} navigation={navigation} title={t('history.title')}>
      {history.milkAgeLine ? <Text style={styles.note}>{history.milkAgeLine}</Text> : null}
      <Text style={styles.note}>{t('history.shipDays')}</Text>
      <ListState
        state={history.state}
        empty={rows.length === 0}
        emptyText={t('history.empty')}
        onRetry={() => void history.load()}
      >
        <View role="list">
          {rows.map((row) => (
            <Row key={row.id} row={row} />
          ))}
        </View>
        {history.more ? (
          <PrimaryButton
            label={t('history.more')}
            onPress={() => void history.loadMore()}
            disabled={history.loadingMore}
            variant="onLight"
            style={styles.more}
          />
        ) : null}
      </ListState>
    </MyMilkPage>
  );
});

export default HistoryScreen;

const styles = StyleSheet.create({
  note: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, marginBottom: 8 },
  row: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.LINE_LIGHT,
  },
  rowText: { fontSize: FONT_SIZES.BODY, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.TEXT_DARK },
  detail: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, marginTop: 2 },
  date: { fontSize: FONT_SIZES.SMALL, color: PALETTE.TEXT_MUTED, marginTop: 2 },
  more: { alignSelf: 'center', marginTop: 16 },
});
