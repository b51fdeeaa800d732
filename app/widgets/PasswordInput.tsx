import { Icon } from '@ui-kitten/components';
import { useState } from 'react';
import { Pressable, StyleSheet, type ImageProps } from 'react-native';
import { useTranslation } from '../i18n/useTranslation';
import { FormInput, type FormInputProps } from './FormInput';

export type PasswordInputProps = Omit<FormInputProps, 'secureTextEntry' | 'accessoryRight'>;

/**
 * A `FormInput` whose text starts masked, with an eye icon that shows or hides it. The autofill
 * hints default to a sign-in password so password managers offer it; signup passes its own.
 */
export function PasswordInput(props: PasswordInputProps) {
  const [masked, setMasked] = useState(true);
  return (
    <FormInput
      autoComplete="current-password"
      textContentType="password"
      {...props}
      secureTextEntry={masked}
      accessoryRight={<MaskToggle masked={masked} onToggle={() => setMasked((was) => !was)} />}
    />
  );
}

interface MaskToggleProps extends Partial<ImageProps> {
  masked: boolean;
  onToggle: () => void;
}

/** A switch named "Password" that is on while the text is shown. */
function MaskToggle({ masked, onToggle, style }: MaskToggleProps) {
  const t = useTranslation();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={t('Password')}
      aria-checked={!masked}
      hitSlop={12}
      style={styles.toggle}
    >
      <Icon style={style} name={masked ? 'eye-off' : 'eye'} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: { justifyContent: 'center', alignItems: 'center' },
});
