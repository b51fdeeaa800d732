import { Popover } from '@ui-kitten/components/ui/popover/popover.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './palette';
import { useOverlayFocus } from './useOverlayFocus';
import { spacing } from './spacing';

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

/**
 * The form's message box, opening above its main button; a tap outside the box or the Escape key
 * closes it. The message takes the focus, so that it is read at once and the keyboard can close it.
 */
export function ErrorPopover({ message, visible, success = false, onClose, children }: ErrorPopoverProps) {
  const content = useRef<View>(null);
  useOverlayFocus(visible, content);
  return (
    <Popover
      visible={visible}
      placement="top"
      anchor={() => children}
      onBackdropPress={onClose}
      accessibilityLabel={message}
      style={[styles.box, success ? styles.success : styles.error]}
    >
      <View ref={content} tabIndex={-1}>
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  // The gap keeps the box off the button it opens above.
  box: { paddingHorizontal: spacing.block, paddingVertical: 12, borderRadius: 4, marginBottom: 8 },
  error: { backgroundColor: palette.error, borderColor: palette.error },
  success: { backgroundColor: palette.success, borderColor: palette.success },
  message: { color: palette.white, fontWeight: '500', textAlign: 'center' },
});
