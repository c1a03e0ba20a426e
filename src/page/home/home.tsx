import PlaceholderPage from '../widget/placeholder_page';

// Stands in for the home screen until it is built.
export function HomeWidget() {
  return <PlaceholderPage title="首页" />;
}

export default HomeWidget;
