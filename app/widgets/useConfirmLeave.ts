import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * While `ask` is set, leaving the screen (its back control, the system back, the browser's back
 * button) first asks `ask`; the screen closes only when it answers true.
 */
export function useConfirmLeave(ask: (() => Promise<boolean>) | null): void {
  const navigation = useContext(NavigationContext);
  const question = useRef(ask);
  useEffect(() => {
    question.current = ask;
  }, [ask]);
  const asking = ask !== null;

  useEffect(() => {
    if (!navigation || !asking) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const current = question.current;
      if (current === null) return;
      event.preventDefault();
      void current().then((leave) => {
        if (leave) {
          question.current = null;
          navigation.dispatch(event.data.action);
        }
      });
    });
  }, [navigation, asking]);
}
