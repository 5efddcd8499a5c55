export { Background, type BackgroundProps } from './Background';
export { BottomTabBar, TAB_BAR_HEIGHT, TABS, type BottomTabBarProps } from './BottomTabBar';
export {
  LinkButton,
  PrimaryButton,
  type LinkButtonProps,
  type PrimaryButtonProps,
} from './Buttons';
export { COLORS } from './COLORS';
export { PopUp, type PopUpProps } from './PopUp';
export { ScreenHeader, type HeaderPage, type ScreenHeaderProps } from './ScreenHeader';
export { StatusBarBackground, type StatusBarBackgroundProps } from './StatusBarBackground';
export { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';
