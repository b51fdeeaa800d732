/*
 * Joins a controlled text field to the step functions of `emailInputRules`. The owner keeps the
 * text, while the component keeps only the field state, which decides whether the hint shows and
 * how it reads. A text change or a blur yields a step with the next state and, at times, a
 * validity report for the owner.
 */
import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { emailFieldLeft, emailTextChanged, initialEmailField, type EmailFieldStep } from './emailInputRules';
import { FormInput, type FormInputProps } from './FormInput';
import { palette } from './palette';

/**
 * The component needs the text and blur handlers for its rules, so an owner cannot pass its own;
 * it hears of the text through `onChangeEmail` and of validity through `setEmailValid`.
 */
export type EmailInputProps = Omit<FormInputProps, 'value' | 'onChangeText' | 'onBlur' | 'style'> & {
  style?: StyleProp<ViewStyle>;
  value: string;
  onChangeEmail: (text: string) => void;
  setEmailValid: (valid: boolean) => void;
};

/**
 * A `FormInput` for an address, with a hint line below it once the field has been left. The
 * owner's `style` goes around both, so the hint stays next to its field.
 */
export function EmailInput({ value, onChangeEmail, setEmailValid, style, ...inputProps }: EmailInputProps) {
  const [field, setField] = useState(initialEmailField);

  const apply = ({ state, report }: EmailFieldStep) => {
    setField(state);
    // `undefined` means there is nothing to report. A plain truth test would also drop `false`,
    // and the owner would never learn that the address became invalid.
    if (report !== undefined) setEmailValid(report);
  };

  return (
    <View style={style}>
      <FormInput
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        {...inputProps}
        value={value}
        onChangeText={(text) => {
          // The rule takes the new `text`, since `value` holds the previous one until the owner
          // renders again.
          apply(emailTextChanged(field, text));
          onChangeEmail(text);
        }}
        onBlur={() => apply(emailFieldLeft(field, value))}
      />
      {/* The live region stays mounted so that the hint's appearance is announced. */}
      <View accessibilityLiveRegion="polite">
        {field.hintVisible && <EmailHint valid={field.valid} />}
      </View>
    </View>
  );
}

/**
 * Icon and wording change along with the colour, so the verdict does not rest on colour alone.
 */
function EmailHint({ valid }: { valid: boolean }) {
  const t = useTranslation();
  const color = valid ? palette.success : palette.error;
  return (
    <View style={styles.hint}>
      <Icon name={valid ? 'checkmark-outline' : 'close-outline'} width={20} height={20} fill={color} />
      <Text category="c1" style={[styles.hintText, { color }]}>
        {valid ? t('Email valida') : t("L'email inserita non è valida")}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  hintText: { marginLeft: 4 },
});
