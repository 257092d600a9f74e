// Messages and dialogs in one import.
export { showmessage, showError, errorMessageFor, MessageBarHost, GENERIC_ERROR, HOST_LOOKUP_ERROR } from './messageBar';
export { showAppDialog, showLoading, showBottomSheet, DialogHost, type DialogAction, type OverlayHandle } from './dialogs';
