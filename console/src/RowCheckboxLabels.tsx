import { useEffect } from 'react';

const ROW_CHECKBOX = '.RaDatagrid-checkbox[aria-label]';

/** Moves each row checkbox's name from its wrapper to its input. */
function relabel(root: ParentNode): void {
  for (const wrapper of Array.from(root.querySelectorAll(ROW_CHECKBOX))) {
    const input = wrapper.querySelector('input');
    const label = wrapper.getAttribute('aria-label');
    if (input === null || label === null) continue;
    input.setAttribute('aria-label', label);
    wrapper.removeAttribute('aria-label');
  }
}

/**
 * react-admin names a list row's checkbox ("Select this row") with an aria-label that Material UI 9
 * puts on the checkbox's wrapper, where it is not allowed, leaving the input itself unnamed for
 * screen readers. This gives the name to the input, for every row as the lists draw them.
 */
export function RowCheckboxLabels() {
  useEffect(() => {
    relabel(document);
    const observer = new MutationObserver(() => relabel(document));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, []);
  return null;
}
