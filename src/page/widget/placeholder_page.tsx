import { NavBar } from 'antd-mobile';
import { navigatorKey } from '../../platform/navigator';

// A plain titled page that stands in for a screen still to be built.
export default function PlaceholderPage({ title, body }: { title: string; body?: string }) {
  const nav = navigatorKey.currentState;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <NavBar back={nav.canPop() ? '' : null} onBack={() => nav.pop()}>
        {title}
      </NavBar>
      <div style={{ padding: 16, color: '#666' }}>{body ?? title}</div>
    </div>
  );
}
