import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import type { RootStore } from '../../stores/RootStore';
import { AccountField, type AccountFieldConfig } from './AccountField';
import { blockStyles } from './blockStyles';
import { t } from '../../i18n';

export interface ShippingBlockProps {
  store: RootStore;
}

const FIELDS: readonly (AccountFieldConfig & {
  start: 'StreetAddress1' | 'StreetAddress2' | 'City' | 'State' | 'Zipcode';
})[] = [
  {
    placeholder: 'account.street1',
    field: 'addressLine1',
    start: 'StreetAddress1',
    autoComplete: 'address-line1',
    textContentType: 'streetAddressLine1',
  },
  {
    placeholder: 'account.street2',
    field: 'addressLine2',
    start: 'StreetAddress2',
    autoComplete: 'address-line2',
    textContentType: 'streetAddressLine2',
  },
  {
    placeholder: 'account.city',
    field: 'city',
    start: 'City',
    autoComplete: 'postal-address-locality',
    textContentType: 'addressCity',
  },
  {
    placeholder: 'account.state',
    field: 'state',
    start: 'State',
    autoComplete: 'postal-address-region',
    textContentType: 'addressState',
  },
  {
    placeholder: 'account.zip',
    field: 'zip',
    start: 'Zipcode',
    autoComplete: 'postal-code',
    textContentType: 'postalCode',
  },
];

/** The postal address the supplies are sent to. */
export const ShippingBlock = observer(function ShippingBlock({ store }: ShippingBlockProps) {
  const { account } = store;
  return (
    <View style={blockStyles.block}>
      <View style={blockStyles.head}>
        <Text style={blockStyles.headText} accessibilityRole="header">
          {t('account.shipping')}
        </Text>
      </View>
      {FIELDS.map(({ start, ...config }) => (
        <AccountField key={config.field} account={account} startText={account[start]} {...config} />
      ))}
    </View>
  );
});
