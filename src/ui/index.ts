/** The presentation kit: everything screens are rendered with. */
export { palette } from './palette';
export { moderateScale, moderateVerticalScale, scale } from './scaling';
export { fontSize, space, theme } from './theme';
export { images } from './images';
export {
  FadeInView,
  TranslateYView,
  ZoomView,
  type FadeInViewProps,
  type TranslateYViewProps,
  type ZoomViewProps,
} from './motion';
export { useTimeout } from './useTimeout';
export {
  BUTTON_MAX_FONT_SCALE,
  Button,
  Heading,
  InputLabel,
  Logo,
  NorvaleButton,
  OptionItem,
  ScreenContainer,
  TextInput,
  useFieldError,
  type ButtonProps,
  type FieldError,
  type HeadingProps,
  type InputLabelProps,
  type NorvaleButtonProps,
  type OptionItemProps,
  type ScreenContainerProps,
  type TextInputHandle,
  type TextInputProps,
} from './controls';
export { ERROR_TEXT, ERROR_TITLE, ErrorView, RETRY_FILL, RETRY_LABEL, type ErrorViewProps } from './ErrorView';
export {
  ActivityIndicator,
  PopOver,
  SlideUpMenu,
  type ActivityIndicatorProps,
  type PopOverProps,
  type SlideUpMenuProps,
} from './overlays';
export { AppIcon, appIcon, type AppIconName, type AppIconProps } from './icons';
