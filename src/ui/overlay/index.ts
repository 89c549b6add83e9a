export { DialogSurface, OverlayHost, useOverlay, type OverlayControls } from './OverlayHost';
export {
  closeAllOverlays,
  overlays,
  showBottomSheet,
  showDialog,
  type BottomSheetOptions,
  type OverlayHandle,
  type OverlayOptions,
} from './overlayStore';
export { snackbars, type SnackbarAction, type SnackbarSpec, type ThemeColor } from './snackbarStore';
