import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE, PrimaryButton } from '../../components';
import type { Navigation } from '../../navigation/types';
import type { RootStore } from '../../stores/RootStore';
import type { Picture } from '../../stores/pictures';
import { ouncesText } from './figures';
import {
  COLUMN_GAP,
  CONNECTOR_WIDTH,
  NUMERAL_HEIGHT,
  NUMERAL_WIDTH,
  PANEL_WIDTH,
  SHAPE_SIZE,
  SHORT_CONNECTOR,
  TOTAL_LINE_HEIGHT,
} from './layout';
import { t } from '../../i18n';

export type StackItem =
  | { kind: 'step'; shape: Picture; numeral: Picture; block: ReactNode }
  | { kind: 'connector'; picture: Picture; height: number };

/**
 * The pieces both panels stack: the three steps with their totals, and the short connector.
 * The panels differ in when step 3 carries "APPROVAL PENDING", so the caller says.
 */
export function milkSteps({ mymilk, images }: RootStore, navigation: Navigation) {
  const stored: StackItem = {
    kind: 'step',
    shape: images.Diamond,
    numeral: images.First,
    block: (
      <TotalBlock total={mymilk.storedOunces} label={t('myMilk.stored')}>
        <DonateButton onPress={() => navigation.navigate('DonateMilk')} />
      </TotalBlock>
    ),
  };
  const enRoute: StackItem = {
    kind: 'step',
    shape: images.Circle,
    numeral: images.Second,
    block: <TotalBlock total={mymilk.enRouteOunces} label={t('myMilk.enRoute')} />,
  };
  const received = (approvalPending: boolean): StackItem => ({
    kind: 'step',
    shape: images.Square,
    numeral: images.Third,
    block: (
      <TotalBlock
        total={mymilk.recievedOunces}
        label={t('myMilk.received')}
        approvalPending={approvalPending}
      />
    ),
  });
  const shortConnector: StackItem = {
    kind: 'connector',
    picture: images.Lines,
    height: SHORT_CONNECTOR,
  };
  return { stored, enRoute, received, shortConnector };
}

type Step = Extract<StackItem, { kind: 'step' }>;
type Connector = Extract<StackItem, { kind: 'connector' }>;

/**
 * The left column of steps and connectors, with each step's block in the right column at the
 * step's level (its total centred on the shape). Each step is a row with the connector under it:
 * a block grown by a large system text size lengthens the connector instead of running into
 * the next step.
 */
export function StepStack({ items }: { items: readonly StackItem[] }) {
  const rows: { step?: Step; connectors: Connector[] }[] = [];
  for (const item of items) {
    if (item.kind === 'step') rows.push({ step: item, connectors: [] });
    else if (rows.length === 0) rows.push({ connectors: [item] });
    else rows[rows.length - 1].connectors.push(item);
  }
  return (
    <View style={styles.stack}>
      {rows.map(({ step, connectors }, index) => (
        <View key={index} style={styles.row}>
          <View style={styles.column}>
            {step ? (
              <View style={styles.shape}>
                <Image source={step.shape} style={styles.shapeImg} />
                <Image source={step.numeral} style={styles.numeral} />
              </View>
            ) : null}
            {connectors.map((connector, at) => (
              // The picture fills a box of the layout's length: drawn alone, the web build would
              // give it the picture's own pixel size (twice the length on a 2× picture).
              <View key={at} style={[styles.connector, { minHeight: connector.height }]}>
                <Image
                  source={connector.picture}
                  style={styles.connectorImg}
                  resizeMode="stretch"
                />
              </View>
            ))}
          </View>
          {step ? (
            <View style={[styles.block, connectors.length === 0 && styles.lastBlock]}>
              {step.block}
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const BLOCK_OFFSET = (SHAPE_SIZE - TOTAL_LINE_HEIGHT) / 2;
const LABEL_LINE_HEIGHT = 20;

/** One total of the right column: "12 oz", its label, and what goes under it. */
export function TotalBlock({
  total,
  label,
  approvalPending = false,
  children,
}: {
  total: number | undefined;
  label: string;
  approvalPending?: boolean;
  children?: ReactNode;
}) {
  return (
    <View>
      <Text style={styles.total}>{ouncesText(total)}</Text>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {approvalPending ? (
          <Text style={styles.pending}>{t('account.approvalPending')}</Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

export function DonateButton({ onPress }: { onPress: () => void }) {
  return (
    <PrimaryButton
      label={t('myMilk.donate')}
      variant="onLight"
      onPress={onPress}
      style={styles.donate}
    />
  );
}

const styles = StyleSheet.create({
  stack: { width: PANEL_WIDTH },
  row: { flexDirection: 'row' },
  column: { width: SHAPE_SIZE, alignItems: 'center' },
  shape: {
    width: SHAPE_SIZE,
    height: SHAPE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sized outright: the web build would otherwise take the picture's own pixel size.
  shapeImg: { position: 'absolute', top: 0, left: 0, width: SHAPE_SIZE, height: SHAPE_SIZE },
  numeral: { width: NUMERAL_WIDTH, height: NUMERAL_HEIGHT },
  connector: { width: CONNECTOR_WIDTH, flexGrow: 1 },
  connectorImg: { position: 'absolute', top: 0, bottom: 0, left: 0, width: CONNECTOR_WIDTH },
  block: { flex: 1, marginLeft: COLUMN_GAP, paddingTop: BLOCK_OFFSET },
  // A step with no connector under it lets its label reach below the shape, as one drawn alone.
  lastBlock: { marginBottom: SHAPE_SIZE - BLOCK_OFFSET - TOTAL_LINE_HEIGHT - LABEL_LINE_HEIGHT },
  total: {
    fontSize: 28,
    lineHeight: TOTAL_LINE_HEIGHT,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
  },
  // At a large text size "APPROVAL PENDING" goes under the label rather than being squeezed.
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { fontSize: 15, lineHeight: LABEL_LINE_HEIGHT, color: PALETTE.TEXT_MUTED },
  pending: {
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 9,
    overflow: 'hidden',
    backgroundColor: PALETTE.ACCENT,
    color: PALETTE.MAIN,
    fontSize: FONT_SIZES.SMALL - 3,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 0.6,
  },
  donate: {
    alignSelf: 'flex-start',
    minWidth: 0,
    minHeight: 36,
    paddingHorizontal: 26,
    borderRadius: 18,
    marginTop: 8,
  },
});
