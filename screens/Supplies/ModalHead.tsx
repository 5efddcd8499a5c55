import { Image, Pressable, Text, View } from 'react-native';

import type { Picture } from '../../stores/pictures';
import { modalStyles } from './modalStyles';
import { t } from '../../i18n';

export interface ModalHeadProps {
  title: string;
  closeImg: Picture;
  onClose: () => void;
}

/** A dialog's title with its close control at the right. */
export function ModalHead({ title, closeImg, onClose }: ModalHeadProps) {
  return (
    <View style={modalStyles.head}>
      <Text style={modalStyles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={10}
        onPress={onClose}
        style={({ pressed }) => [modalStyles.close, pressed && modalStyles.pressed]}
      >
        <Image source={closeImg} style={modalStyles.closeImg} />
      </Pressable>
    </View>
  );
}
