import { useEffect, useRef } from 'react';
import { openLayer } from '../platform/browserHistory';

/**
 * While a sheet or dialog that can be closed is shown, the browser's Back closes it (and leaves the
 * screen below as it was). Does nothing on a phone, where the system back reaches the dialog itself.
 */
export function useBackLayer(visible: boolean, onClose: (() => void) | undefined): void {
  const close = useRef(onClose);
  close.current = onClose;
  const closable = onClose !== undefined;
  useEffect(() => {
    if (!visible || !closable) return;
    return openLayer(() => close.current?.());
  }, [visible, closable]);
}
