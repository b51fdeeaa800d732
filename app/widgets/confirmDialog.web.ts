import type { ConfirmDialog } from './confirmDialog.types';

// react-native-web draws no alerts; the browser's own dialog asks with OK and Cancel.
export const confirmDialog: ConfirmDialog = async ({ title, message }) => window.confirm(`${title}\n\n${message}`);
