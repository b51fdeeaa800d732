import { Alert } from 'react-native';
import type { ConfirmDialog } from './confirmDialog.types';

export const confirmDialog: ConfirmDialog = ({ title, message, cancel, confirm }) =>
  new Promise((answer) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => answer(false) },
        { text: confirm, style: 'destructive', onPress: () => answer(true) },
      ],
      // Android's back key or a tap outside closes the dialog: that keeps what there is.
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
