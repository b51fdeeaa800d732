/*
 * Narrows the kit's button to a few props, so that callers cannot change its appearance or status.
 * The label has to be a plain string, because it serves both as the visible text and as the
 * accessibility label.
 */
import { Button } from '@ui-kitten/components/ui/button/button.component';
import type { StyleProp, ViewStyle } from 'react-native';
import { NormalWeightText } from './NormalWeightText';

export interface GhostButtonProps {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A borderless, unfilled text button in the neutral colour; its look is fixed on purpose. */
export function GhostButton({ children, onPress, disabled, style, testID }: GhostButtonProps) {
  return (
    <Button
      appearance="ghost"
      status="basic"
      onPress={onPress}
      disabled={disabled}
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={children}
    >
      <NormalWeightText text={children} />
    </Button>
  );
}
