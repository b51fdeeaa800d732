import { Input, type InputProps } from '@ui-kitten/components/ui/input/input.component';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import { fieldLabelText } from './fieldLabelText';
import { NormalWeightText } from './NormalWeightText';
import { palette } from './palette';
import { useChainedField, type ChainLink } from './useReturnChain';

export type FormInputProps = Omit<InputProps, 'label'> & {
  label: string;
  mandatory?: boolean;
  /** The kit's input, for a form that moves the focus from field to field. */
  ref?: Ref<Input>;
  /** The field's place in its form's Return chain. */
  chain?: ChainLink;
};

/**
 * The kit's text input with the app's label; every other prop reaches the input unchanged. A
 * disabled field, whose label and value the user still reads (a user code), keeps them in the
 * readable grey rather than the kit's faded one.
 */
export function FormInput({ label, mandatory = false, accessibilityLabel, chain, ...inputProps }: FormInputProps) {
  const { disabled, textStyle } = inputProps;
  const chained = useChainedField(chain);
  return (
    <Input
      {...inputProps}
      {...chained}
      textStyle={disabled ? [styles.readable, textStyle] : textStyle}
      label={<NormalWeightText text={fieldLabelText(label, mandatory)} colour={disabled ? palette.hint : undefined} />}
      accessibilityLabel={accessibilityLabel ?? label}
    />
  );
}

const styles = StyleSheet.create({
  readable: { color: palette.hint },
});
