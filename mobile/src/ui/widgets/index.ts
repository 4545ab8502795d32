export {
  CardVewWidget,
  cardSpan,
  progressBarWidth,
  VodCardWidget,
  WatchedMark,
  type CardVewWidgetProps,
  type VodCardWidgetProps,
} from './card_view';
export { CardRow, type CardRowProps } from './card_row';
export { Category, chipScrollOffset, type CategoryProps } from './category';
export {
  FavoriteBadgeWidget,
  FavoriteIconWidget,
  type FavoriteIconWidgetProps,
} from './favorite_icon';
export {
  MyAssetImage,
  MyNetworkImage,
  loadingPictureSize,
  type ImageContentFit,
  type MyAssetImageProps,
  type MyNetworkImageProps,
} from './images';
export { LiveCardWidget, liveLogoHeight, type LiveCardWidgetProps } from './live_card';
export {
  MyButton,
  TextButtonWidget,
  type MyButtonProps,
  type TextButtonWidgetProps,
} from './my_button';
export { MyInput, type MyInputProps } from './my_input';
export { MyText, type MyTextProps } from './my_text';
export { AlertDialog, type AlertDialogProps } from './alert_dialog';
export { DialogActions, type DialogAction, type DialogActionsProps } from './dialog_actions';
export { ScreenAppBar, type ScreenAppBarProps } from './screen_app_bar';
export { BackgroundWidget, LoadingWidget, NoDataWidget } from './states';
export { TextController, type TextListener } from './text_controller';
export { DrawnLater } from './drawn_later';
export { FreezeWhileHidden } from './hidden_freeze';
export { IconButtonWidget, type IconButtonWidgetProps } from './icon_button';
export {
  NowNextWidget,
  useRowGuide,
  useRowsReportedAnew,
  type NowNextWidgetProps,
} from './now_next';
export { nowNextLine, type NowNextLine } from './now_next.line';
