import { NavBar as AdmNavBar, type NavBarProps } from 'antd-mobile';
import { useCallback } from 'react';

/**
 * The navigation bar of every screen: its title is the screen's heading, and a bar without
 * a back (a tab's own bar) keeps its empty back slot, a "button" to a screen reader, out of
 * the accessibility tree.
 */
export function NavBar({ children, ...props }: NavBarProps) {
  const emptyLeft = props.back === null && props.left == null;
  const hideSlot = useCallback((marker: HTMLSpanElement | null) => {
    const slot = marker?.parentElement;
    if (!slot) return;
    slot.removeAttribute('role');
    slot.setAttribute('aria-hidden', 'true');
  }, []);
  return (
    <AdmNavBar {...props} left={emptyLeft ? <span ref={hideSlot} hidden /> : props.left}>
      {children != null && children !== '' && (
        <span role="heading" aria-level={1}>
          {children}
        </span>
      )}
    </AdmNavBar>
  );
}
