import { Button, type ButtonProps } from '@ui-kitten/components/ui/button/button.component';
import { Spinner } from '@ui-kitten/components/ui/spinner/spinner.component';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

export type BusyButtonProps = Omit<ButtonProps, 'children' | 'disabled' | 'accessoryLeft' | 'onPress'> & {
  children: string;
  busy: boolean;
  onPress: () => void;
  /** Set by `ErrorPopover`, which measures the button to open above it. */
  ref?: Ref<Button>;
};

/** A form's main button: disabled, with a spinner before its label, while its request runs. */
export function BusyButton({ children, busy, accessibilityLabel, ...buttonProps }: BusyButtonProps) {
  return (
    <Button
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      {...buttonProps}
      aria-busy={busy}
      disabled={busy}
      accessoryLeft={busy ? <ButtonSpinner /> : undefined}
    >
      {children}
    </Button>
  );
}

/** The kit hands an accessory its icon style (tint, size), which a spinner cannot take. */
function ButtonSpinner() {
  return (
    <View style={styles.spinner}>
      <Spinner size="small" status="basic" />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginHorizontal: 8 },
});
