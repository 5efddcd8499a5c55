import type { Mask } from 'react-native-mask-input';

export const PHONE_MASK_PATTERN = '+1(999)999-9999';

/** The mask as the input takes it: each 9 takes one digit, every other character is filled in. */
export const PHONE_MASK: Mask = PHONE_MASK_PATTERN.split('').map((c) => (c === '9' ? /\d/ : c));

export const PHONE_LENGTH = PHONE_MASK_PATTERN.length;

/** What the empty field shows: the mask with a line for each digit to come. */
export const PHONE_PLACEHOLDER = PHONE_MASK_PATTERN.replace(/9/g, '_');
