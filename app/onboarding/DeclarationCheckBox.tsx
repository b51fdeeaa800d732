/*
 * Draws a kit checkbox that holds no state of its own: the tick comes in as `checked`, and a tap
 * only reports the new value through `onChange`. The label serves twice, as the visible wrapping
 * text and as the name by which assistive technology finds the box.
 */
import { CheckBox } from '@ui-kitten/components/ui/checkbox/checkbox.component';
import { StyleSheet } from 'react-native';
import { touchTarget } from '../widgets/touchTarget';
import { DeclarationLabel } from './DeclarationLabel';
import { spacing } from '../widgets/spacing';

interface DeclarationCheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** One declaration of the privacy screen, ticked or cleared by a tap. */
export function DeclarationCheckBox({ label, checked, onChange }: DeclarationCheckBoxProps) {
  return (
    <CheckBox
      checked={checked}
      onChange={onChange}
      style={[styles.box, touchTarget.min]}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
    >
      <DeclarationLabel text={label} />
    </CheckBox>
  );
}

const styles = StyleSheet.create({
  box: { marginLeft: spacing.block, marginRight: 8, marginVertical: 8 },
});
