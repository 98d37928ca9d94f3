/** The shared interface kit: everything screens draw with. */
export { Colors, CommonStyles } from './theme';
export { FontSize } from './typeScale';
export { announce } from './a11y/announce';
export { useReducedMotion } from './a11y/useReducedMotion';
export { BAR_FONT_SCALE } from './a11y/fontScale';
export { ScreenUtil, scaleForWidth } from './ScreenUtil';
export { FormatUtil, format, hidePhone, money } from './FormatUtil';
export { Images } from './Images';

export { Loading } from './overlay/Loading';
export { ToastUtil, ShowToast } from './overlay/ToastUtil';
export {
  PopupView,
  type PopupHandle,
  type PopupViewProps,
  type PopupPosition,
  type PopupAnimType,
} from './overlay/PopupView';
export { AlertDialog, type AlertDialogProps } from './overlay/AlertDialog';
export { BottomAlert, type BottomAlertProps } from './overlay/BottomAlert';
export { InputAlert, type InputAlertProps, type InputAlertFieldProps } from './overlay/InputAlert';
export type { ButtonRecord, AlertButton, BottomAlertButton, InputAlertButton } from './overlay/buttons';

export { Icon, type IconName, type IconProps } from './widgets/Icon';
export { NavigationBar, NAV_BAR_HEIGHT, type NavigationBarProps } from './widgets/NavigationBar';
export { Button, type ButtonProps } from './widgets/Button';
export { NetImage, type NetImageProps } from './widgets/NetImage';
export { BannerView, type BannerViewProps, type CarouselProps } from './widgets/BannerView';
export { GridView, cellWidth, type GridViewProps } from './widgets/GridView';
export { TaskCell, type TaskCellProps } from './widgets/TaskCell';
export { ProgressBar, progressShare, type ProgressBarProps } from './widgets/ProgressBar';
export { InputItem, type InputItemHandle, type InputItemProps } from './widgets/InputItem';
export { EmptyView, type EmptyViewProps } from './widgets/EmptyView';
export { MoneyText, type MoneyTextProps } from './widgets/MoneyText';

export {
  usePagedList,
  PAGE_SIZE,
  type PagedList,
  type PagedListOptions,
  type PageLoader,
  type RefreshState,
  type ReloadOptions,
} from './list/usePagedList';
export { RefreshListView, type RefreshListViewProps, type FooterTexts } from './list/RefreshListView';
export { TimelineList, type TimelineEntry, type TimelineListProps } from './list/TimelineList';
export { TabPages, TabStrip, type TabPagesProps, type TabStripProps } from './list/Tabs';
export { NoticeTicker, type NoticeTickerProps } from './list/NoticeTicker';

export { FormSection, FormNotice, FieldNote, type FormSectionProps } from './form/FormSection';
export { PillButton, type PillButtonProps } from './form/PillButton';
export { CheckBox, type CheckBoxProps } from './form/CheckBox';
export { SwitchRow, type SwitchRowProps } from './form/SwitchRow';
export { FeeSummary, type FeeLine, type FeeSummaryProps } from './form/FeeSummary';
export { PictureSlot, ADD_PICTURE, type PictureSlotProps } from './form/PictureSlot';
export { AccountBar, type AccountBarProps } from './form/AccountBar';
export { SubmitBar, type SubmitBarProps } from './form/SubmitBar';
export { UnitText } from './form/UnitText';
export { TextArea, type TextAreaProps } from './form/TextArea';
