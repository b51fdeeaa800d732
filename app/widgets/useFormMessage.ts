import type { CatalogueKey } from '../i18n/catalogueKeys';
import { useState } from 'react';
import { useTranslation } from '../i18n/useTranslation';
import type { ErrorPopoverProps } from './ErrorPopover';

export interface FormMessage<K extends string> {
  /** The message last shown, kept by name so that an open message follows a change of language. */
  shown: K | null;
  show: (key: K) => void;
  /** What the form's `ErrorPopover` takes, in the current language. */
  popover: Omit<ErrorPopoverProps, 'children'>;
}

/**
 * A form's one message box: `texts` names each message's catalogue key; the message named
 * `successKey`, if any, is the green one.
 */
export function useFormMessage<K extends string>(texts: Readonly<Record<K, CatalogueKey>>, successKey?: NoInfer<K>): FormMessage<K> {
  const t = useTranslation();
  const [shown, setShown] = useState<K | null>(null);
  const [visible, setVisible] = useState(false);
  return {
    shown,
    show: (key) => {
      setShown(key);
      setVisible(true);
    },
    popover: {
      message: shown === null ? '' : t(texts[shown]),
      visible,
      success: shown !== null && shown === successKey,
      onClose: () => setVisible(false),
    },
  };
}
