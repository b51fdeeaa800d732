import { Button, type ButtonProps } from '@ui-kitten/components/ui/button/button.component';
import type { Ref } from 'react';
import type { CatalogueKey } from '../i18n/catalogueKeys';
import { useTranslation } from '../i18n/useTranslation';

export type TextButtonProps = Omit<ButtonProps, 'children' | 'accessibilityRole' | 'accessibilityLabel'> & {
  /** The label's catalogue key; the button is read out as it is shown. */
  tx: CatalogueKey;
  upperCase?: boolean;
  /** Set by `ErrorPopover`, which measures the button to open above it. */
  ref?: Ref<Button>;
};

/** The kit's button with a label from the catalogue, which is also its accessibility label. */
export function TextButton({ tx, upperCase = false, ...buttonProps }: TextButtonProps) {
  const t = useTranslation();
  const label = upperCase ? t(tx).toUpperCase() : t(tx);
  return (
    <Button {...buttonProps} accessibilityRole="button" accessibilityLabel={label}>
      {label}
    </Button>
  );
}
