import { NavBar } from 'antd-mobile';
import { navigatorKey } from '../../platform/navigator';

// A plain titled page that stands in for a screen still to be built. A tab page sets
// showBack false: its back arrow would close the home screen it sits in.
export default function PlaceholderPage({
  title,
  body,
  showBack,
}: {
  title: string;
  body?: string;
  showBack?: boolean;
}) {
  const nav = navigatorKey.currentState;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar back={(showBack ?? nav.canPop()) ? '' : null} onBack={() => nav.pop()}>
        {title}
      </NavBar>
      <div style={{ padding: 16, color: '#666' }}>{body ?? title}</div>
    </div>
  );
}
