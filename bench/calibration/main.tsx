// The yardstick of `npm run bench:start`: a bare React and antd-mobile page with a tab
// bar, a carousel, a pull-to-refresh list and a toast, built the way the app is.
import { PullToRefresh, Swiper, TabBar, Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

unstableSetRender((node, container) => {
  const root: Root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

function Page() {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Swiper autoplay>
        {['一', '二', '三'].map((t) => (
          <Swiper.Item key={t}>
            <div style={{ height: 150, background: '#eee', fontSize: 32 }}>{t}</div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div style={{ flex: 1, overflow: 'auto' }}>
        <PullToRefresh onRefresh={async () => Toast.show('刷新')}>
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i} style={{ padding: 12 }}>
              第 {i + 1} 条
            </div>
          ))}
        </PullToRefresh>
      </div>
      <TabBar>
        {['首页', '视频', '发现', '我'].map((t) => (
          <TabBar.Item key={t} title={t} />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
