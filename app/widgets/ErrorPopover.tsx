import { Popover, Text } from '@ui-kitten/components';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { palette } from './palette';

export interface ErrorPopoverProps {
  message: string;
  visible: boolean;
  /** Green instead of red, for the one success message a form shows. */
  success?: boolean;
  onClose: () => void;
  /**
   * The screen's main button. The kit measures it through the `ref` and `onLayout` it passes on,
   * which `BusyButton` and the kit's `Button` both forward.
   */
  children: ReactElement;
}

/** The form's message box, opening above its main button; a tap outside the box closes it. */
export function ErrorPopover({ message, visible, success = false, onClose, children }: ErrorPopoverProps) {
  return (
    <Popover
      visible={visible}
      placement="top"
      anchor={() => children}
      onBackdropPress={onClose}
      style={[styles.box, success ? styles.success : styles.error]}
    >
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
    </Popover>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 4 },
  error: { backgroundColor: palette.error, borderColor: palette.error },
  success: { backgroundColor: palette.success, borderColor: palette.success },
  message: { color: palette.white, fontWeight: '500', textAlign: 'center' },
});
