import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { navigatorKey, useRoute } from '../../platform/navigator';
import './back_button.css';

/** The back arrow of a page's own bar: closes the page it is drawn in. */
export function BackButton({ color, className }: { color: string; className?: string }) {
  const route = useRoute();
  return (
    <button
      type="button"
      className={className ? `back-button ${className}` : 'back-button'}
      aria-label="返回"
      onClick={() => navigatorKey.currentState.removeRoute(route)}
    >
      <LeftOutline fontSize={22} color={color} />
    </button>
  );
}
