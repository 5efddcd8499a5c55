export { Background, type BackgroundProps } from './Background';
export {
  BottomTabBar,
  TAB_BAR_HEIGHT,
  TABS,
  useTabBarHeight,
  type BottomTabBarProps,
} from './BottomTabBar';
export {
  LinkButton,
  PrimaryButton,
  type LinkButtonProps,
  type PrimaryButtonProps,
} from './Buttons';
export { COLORS } from './COLORS';
export { DIALOG_TEXT, DialogCard, type DialogCardProps } from './DialogCard';
export { FOOT_IMG_RATIO, MainScreenFrame, type MainScreenFrameProps } from './MainScreenFrame';
export { PopUp, type PopUpProps } from './PopUp';
export { ScreenHeader, type HeaderPage, type ScreenHeaderProps } from './ScreenHeader';
export { StatusBarBackground, type StatusBarBackgroundProps } from './StatusBarBackground';
export { FONT_SIZES, FONT_WEIGHTS, ON_MAIN_TEXT, PALETTE } from './theme';
export { ListState, type ListStateProps } from './ListState';
export {
  listRowStyle,
  MyMilkList,
  MyMilkPage,
  type MyMilkListProps,
  type MyMilkListSource,
  type MyMilkPageProps,
} from './MyMilkPage';
