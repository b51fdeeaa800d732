import { Input, type InputProps } from '@ui-kitten/components';
import { fieldLabelText } from './fieldLabelText';
import { NormalWeightText } from './NormalWeightText';

export type FormInputProps = Omit<InputProps, 'label'> & {
  label: string;
  mandatory?: boolean;
};

/** The kit's text input with the app's label; every other prop reaches the input unchanged. */
export function FormInput({ label, mandatory = false, accessibilityLabel, ...inputProps }: FormInputProps) {
  return (
    <Input
      {...inputProps}
      label={<NormalWeightText text={fieldLabelText(label, mandatory)} />}
      accessibilityLabel={accessibilityLabel ?? label}
    />
  );
}
