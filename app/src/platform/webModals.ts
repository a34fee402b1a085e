import { Platform } from 'react-native';

/**
 * react-native-web marks every open modal `aria-modal`, but gives only the top one its dialog role; a
 * modal under another one (two notices at the first start, say) is then an element that claims to be
 * modal without being a dialog. This keeps `aria-modal` on dialogs only. Nothing to do on the phone.
 */
export function installModalRoleFix(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const fix = () => {
    for (const el of document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])')) {
      el.removeAttribute('aria-modal');
    }
  };
  new MutationObserver(fix).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-modal', 'role'],
  });
  fix();
}
